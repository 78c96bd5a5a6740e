/*
 * Draws a pill-shaped button that floats over its parent and passes presses to the given callback
 * through a press guard.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../ui/Text';
import { themedStyles, BUTTON_FONT_SCALE_CAP, fontSize, fontWeight, radius, spacing } from '../../ui/theme';
import { usePressGuard } from '../../ui/usePressGuard';
import { t } from '../../lib/i18n';

/** The floating "Create" button with its plus-in-a-circle icon. */
export function CreateButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  // The Pressable receives the guarded function; handing it `onPress` directly would bypass the
  // guard.
  const guarded = usePressGuard(onPress);
  // The label on the Pressable names the button as a whole, so the "+" is not part of its
  // accessible name. Both texts cap their font scaling, since the ring has a fixed size that a
  // larger plus would outgrow.
  return (
    <Pressable role="button" aria-label={t('home.create')} onPress={guarded} style={styles.button}>
      <View style={styles.circle}>
        <Text style={styles.plus} maxFontSizeMultiplier={BUTTON_FONT_SCALE_CAP}>
          +
        </Text>
      </View>
      <Text style={styles.label} maxFontSizeMultiplier={BUTTON_FONT_SCALE_CAP}>
        {t('home.create')}
      </Text>
    </Pressable>
  );
}

/** The ring around the plus. */
const CIRCLE = 24;

/**
 * Absolute positioning takes the button out of the layout, so siblings get no room reserved for it
 * and it sits 24 above the parent's bottom edge. The ring's border lies inside its width: 24 less
 * 2 on either side leaves 20, the plus's line height. Changing `CIRCLE` or the border means
 * adjusting that line height too.
 */
const useStyles = themedStyles((colours) => ({
  button: {
    position: 'absolute',
    bottom: 24,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.brand,
    borderRadius: radius.pill,
    paddingVertical: spacing.l,
    paddingHorizontal: 22,
    elevation: 6,
  },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: 2,
    borderColor: colours.onBrand,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.m,
  },
  plus: { color: colours.onBrand, fontSize: fontSize.xl2, lineHeight: 20, fontWeight: fontWeight.bold },
  label: { color: colours.onBrand, fontSize: fontSize.xl, fontWeight: fontWeight.semibold },
}));

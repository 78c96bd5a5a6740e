import { Pressable, Text } from 'react-native';

import { BUTTON_FONT_SCALE_CAP, themedStyles, fontSize } from './theme';
import { usePressGuard } from './usePressGuard';
import { t } from '../lib/i18n';

/** The arrow at the top left of a page; what it leads back to is the page's choice. */
export function BackArrow({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  const goBack = usePressGuard(onPress);
  return (
    <Pressable role="button" aria-label={t('common.back')} onPress={goBack} hitSlop={12} style={styles.arrow}>
      <Text style={styles.glyph} maxFontSizeMultiplier={BUTTON_FONT_SCALE_CAP}>
        ←
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colours) => ({
  // 48 × 48: Android's smallest touch target.
  arrow: { width: 48, height: 48, justifyContent: 'center' },
  glyph: { fontSize: fontSize.xl7, color: colours.text },
}));

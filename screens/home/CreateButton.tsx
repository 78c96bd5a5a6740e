import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../ui/Text';
import { colours, fontSize, fontWeight, radius, spacing } from '../../ui/theme';
import { usePressGuard } from '../../ui/usePressGuard';

/** The floating "Create" button with its plus-in-a-circle icon. */
export function CreateButton({ onPress }: { onPress: () => void }) {
  const guarded = usePressGuard(onPress);
  return (
    <Pressable role="button" aria-label="Create" onPress={guarded} style={styles.button}>
      <View style={styles.circle}>
        <Text style={styles.plus}>+</Text>
      </View>
      <Text style={styles.label}>Create</Text>
    </Pressable>
  );
}

/** The ring around the plus. */
const CIRCLE = 24;

const styles = StyleSheet.create({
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
});

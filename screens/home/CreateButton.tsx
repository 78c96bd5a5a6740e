import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colours, spacing } from '../../ui/theme';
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

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    bottom: 24,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.brand,
    borderRadius: 28,
    paddingVertical: spacing.l,
    paddingHorizontal: 22,
    elevation: 6,
  },
  circle: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colours.onBrand,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.m,
  },
  plus: { color: colours.onBrand, fontSize: 18, lineHeight: 20, fontWeight: 'bold' },
  label: { color: colours.onBrand, fontSize: 17, fontWeight: '600' },
});

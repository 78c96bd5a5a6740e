import { StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { colours, fontSize, spacing } from './theme';

/** A thin line with a small caption in its middle. */
export function Divider({ caption }: { caption: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.line} />
      <Text preset="caption" style={styles.caption}>{caption}</Text>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.l },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colours.divider },
  caption: { marginHorizontal: spacing.m, fontSize: fontSize.xs2 },
});

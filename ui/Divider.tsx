import { StyleSheet, Text, View } from 'react-native';

import { colours, spacing } from './theme';

/** A thin line with a small caption in its middle. */
export function Divider({ caption }: { caption: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.line} />
      <Text style={styles.caption}>{caption}</Text>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.l },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colours.divider },
  caption: { marginHorizontal: spacing.m, fontSize: 12, color: colours.mutedText },
});

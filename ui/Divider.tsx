/*
 * Lays out a row of line, caption, line, and keeps the caption centred by letting both lines share
 * the leftover width equally.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { themedStyles, fontSize, spacing } from './theme';

/** A thin line with a small caption in its middle. */
export function Divider({ caption }: { caption: string }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <View style={styles.line} />
      <Text preset="caption" style={styles.caption}>{caption}</Text>
      <View style={styles.line} />
    </View>
  );
}

/**
 * Both lines need the same `flex`; unequal values would push the caption off centre.
 */
const useStyles = themedStyles((colours) => ({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.l },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colours.divider },
  caption: { marginHorizontal: spacing.m, fontSize: fontSize.xs2 },
}));

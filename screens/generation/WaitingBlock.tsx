import { StyleSheet, View } from 'react-native';

import { Text } from '../../ui/Text';
import { colours, fontSize, fontWeight } from '../../ui/theme';

interface Props {
  /** Left out of the line while there is none (no run counting). */
  elapsedSeconds: number | undefined;
  /** A first line, for a screen that has one. */
  notice?: string;
}

/** Shown while a run waits: the seconds counter and where to look later. */
export function WaitingBlock({ elapsedSeconds, notice }: Props) {
  return (
    <View style={styles.block}>
      {notice !== undefined && <Text style={styles.text}>{notice}</Text>}
      <Text style={styles.counter}>{`Waiting: ${elapsedSeconds ?? ''} sec`}</Text>
      <Text style={styles.text}>
        You can leave it for now, and check back in a few minutes in the <Text style={styles.bold}>completed videos</Text>.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginVertical: 10, gap: 6 },
  counter: { fontSize: fontSize.xl3, fontWeight: fontWeight.bold, color: colours.text },
  text: { fontSize: fontSize.m, color: colours.secondaryText },
  bold: { fontWeight: fontWeight.bold },
});

import { StyleSheet, Text } from 'react-native';

import type { TaskCounts } from './useFetchTasks';
import { colours, spacing } from '../../ui/theme';

/** "{p} still processing · {f} failed · {u} could not be checked", leaving out every part that is 0. */
export function taskCountsText({ processing, failed, unchecked }: TaskCounts): string {
  const parts: [number, string][] = [
    [processing, 'still processing'],
    [failed, 'failed'],
    [unchecked, 'could not be checked'],
  ];
  return parts
    .filter(([n]) => n > 0)
    .map(([n, words]) => `${n} ${words}`)
    .join(' \u00b7 ');
}

/** What became of the remembered tasks that are not in the list; nothing when every one is. */
export function TaskCountsLine({ counts }: { counts: TaskCounts | undefined }) {
  const text = counts && taskCountsText(counts);
  if (!text) return null;
  return (
    <Text testID="task-counts" style={styles.line}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 14, color: colours.hintText, textAlign: 'center', marginTop: spacing.m, paddingHorizontal: spacing.lineSide },
});

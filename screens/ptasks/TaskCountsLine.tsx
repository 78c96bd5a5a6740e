import { StyleSheet, View } from 'react-native';

import type { TaskCounts } from '../shared/useFetchTasks';
import { TextLink } from '../../ui/TextLink';
import { fontSize, spacing } from '../../ui/theme';
import { formatNumber, t } from '../../lib/i18n';

/** "{p} still processing · {f} failed · {u} could not be checked", leaving out every part that is 0. */
function taskCountsText({ processing, failed, unchecked }: TaskCounts): string {
  const parts: [number, string][] = [
    [processing, 'myVideos.stillProcessing'],
    [failed, 'myVideos.failed'],
    [unchecked, 'myVideos.unchecked'],
  ];
  return parts
    .filter(([n]) => n > 0)
    .map(([count, key]) => t(key, { count, number: formatNumber(count) }))
    .join(t('myVideos.countsSeparator'));
}

/**
 * What became of the remembered tasks that are not in the list, as a link to them; nothing
 * when every one is listed.
 */
export function TaskCountsLine({ counts, onOpen }: { counts: TaskCounts | undefined; onOpen(): void }) {
  const text = counts && taskCountsText(counts);
  if (!text) return null;
  return (
    <View style={styles.line}>
      <TextLink testID="task-counts" title={text} onPress={onOpen} textStyle={styles.text} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { alignItems: 'center', paddingHorizontal: spacing.lineSide },
  text: { fontSize: fontSize.s, textAlign: 'center' },
});

/*
 * Runs a status pass through useFetchTasks and lists the tasks it did not find finished. The pass
 * and the remembered task ids go into unfinishedTasks, which labels and orders the rows, and each
 * row hands its task back to one of two callbacks, for trying again or removing. The refresh
 * button calls the same fetchTasks.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { ScreenProps } from '../routes';
import { useStore } from '../../store';
import { FullPageSpinner } from '../../ui/FullPageSpinner';
import { RefreshButton } from '../../ui/RefreshButton';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { confirmRemoveTask } from '../shared/confirmRemoveTask';
import { useOpenTaskAgain } from '../generation/openTaskAgain';
import { useFetchTasks } from '../shared/useFetchTasks';
import { useGoBack } from '../shared/useGoBack';
import { retryScreen } from './taskLabels';
import { unfinishedTasks, type UnfinishedTask } from './unfinishedTasks';
import { UnfinishedRow } from './UnfinishedRow';
import { t } from '../../lib/i18n';

/**
 * The list needs distinct keys, so a task may stand in only one group of a pass.
 */
const keyOf = (task: UnfinishedTask) => task.ref.taskId;


/**
 * The remembered tasks that have not finished, as a status pass of its own finds them:
 * still processing, failed, or not answered. A failed one can be tried again on its own
 * screen, with its description and options; any one can be removed.
 */
export default function UnfinishedScreen(_props: ScreenProps<'unfinished'>) {
  const { pass, loading, fetchTasks } = useFetchTasks();
  const taskIds = useStore((s) => s.taskIds);
  const openTaskAgain = useOpenTaskAgain();
  const goBack = useGoBack();

  // Without a pass the list is empty. The pass decides which rows exist and taskIds only orders
  // them: with two remembered ids, a task whose id is no longer among them gets rank 2 and goes
  // last.
  const tasks = useMemo(() => (pass ? unfinishedTasks(pass, taskIds) : []), [pass, taskIds]);

  const onTryAgain = useCallback(
    (task: UnfinishedTask) => {
      // Undefined for a task still processing or unchecked, and for a failed one without a screen
      // to reopen; the press then does nothing.
      const screen = retryScreen(task);
      if (screen !== undefined) openTaskAgain(screen, task.ref);
    },
    [openTaskAgain],
  );
  // Needs no dependencies, because the id arrives with the task.
  const onRemove = useCallback((task: UnfinishedTask) => confirmRemoveTask(task.ref.taskId), []);

  const renderItem = useCallback(
    ({ item }: { item: UnfinishedTask }) => <UnfinishedRow task={item} onTryAgain={onTryAgain} onRemove={onRemove} />,
    [onTryAgain, onRemove],
  );

  // A load unmounts the list, so its scroll position is lost, while the heading and the refresh
  // button stay in place.
  return (
    <Screen preset="fixed" onBack={goBack}>
      <Text preset="heading" role="heading" style={styles.heading}>
        {t('unfinished.heading')}
      </Text>
      <RefreshButton loading={loading} onPress={fetchTasks} />
      {loading ? (
        <FullPageSpinner />
      ) : (
        <FlatList
          testID="unfinished-list"
          data={tasks}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListEmptyComponent={<Text preset="body" style={styles.empty}>{t('unfinished.nothing')}</Text>}
          contentContainerStyle={styles.list}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { textAlign: 'center', marginBottom: spacing.m },
  list: { paddingBottom: spacing.pageEnd },
  empty: { textAlign: 'center', paddingHorizontal: spacing.lineSide, marginTop: spacing.xl },
});

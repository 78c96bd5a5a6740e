/*
 * Draws one unfinished task as a row and hands each press back to the parent together with that
 * task. The row keeps no state: its texts, badge and buttons are worked out from the task at each
 * render, and the parent decides what trying again or removing does.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { filledText } from '../../lib/text';
import { Badge } from '../../ui/Badge';
import { GuardedButton } from '../../ui/GuardedButton';
import { MadeLine } from '../../ui/MadeLine';
import { Text } from '../../ui/Text';
import { themedStyles, fontSize, fontWeight, spacing } from '../../ui/theme';
import { RemoveButton, rowActionLabel } from '../../ui/VideoActions';
import { rowName } from '../shared/rowName';
import type { UnfinishedTask } from './unfinishedTasks';
import { badgeText, retryScreen, serviceName } from './taskLabels';
import { t } from '../../lib/i18n';

interface Props {
  task: UnfinishedTask;
  /**
   * The row is memoised on a shallow comparison of its props, so both callbacks should keep their
   * identity between renders; new functions each time would redraw every row.
   */
  onTryAgain(task: UnfinishedTask): void;
  onRemove(task: UnfinishedTask): void;
}

/** One task that has not finished: its state, service, description and age, and what can be done. */
export const UnfinishedRow = memo(function UnfinishedRow({ task, onTryAgain, onRemove }: Props) {
  const styles = useStyles();
  const { ref, state } = task;
  // Undefined when there is no description to show; the row then puts a placeholder in muted
  // italics.
  const description = filledText(ref.prompt);
  const badge = badgeText(state);
  // Spoken after the button labels, as in "Remove: a koi pond", so that equal buttons in different
  // rows can be told apart by ear.
  const name = rowName(description, ref.createdAt);
  return (
    <View style={styles.row} testID="unfinished-row">
      <View style={styles.heading}>
        <Badge text={badge} tone={state} accessibilityLabel={t('unfinished.state', { state: badge })} />
        <Text style={styles.service}>{serviceName(ref.source)}</Text>
      </View>
      <Text style={[styles.description, description === undefined && styles.none]}>{description ?? t('unfinished.noDescription')}</Text>
      <MadeLine createdAt={ref.createdAt} align="left" />
      <View style={styles.actions}>
        {retryScreen(task) !== undefined && (
          <GuardedButton
            title={t('unfinished.tryAgain')}
            accessibilityLabel={rowActionLabel(t('unfinished.tryAgain'), name)}
            onPress={() => onTryAgain(task)}
            style={styles.action}
          />
        )}
        <RemoveButton onPress={() => onRemove(task)} rowName={name} />
      </View>
    </View>
  );
});

/**
 * The styles are built from the theme's colours, so they come from a hook that must be called
 * inside the component.
 */
const useStyles = themedStyles((colours) => ({
  row: { paddingHorizontal: spacing.lineSide, paddingVertical: spacing.l, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colours.divider },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.m },
  service: { fontSize: fontSize.s, fontWeight: fontWeight.semibold, color: colours.text },
  description: { fontSize: fontSize.m, color: colours.secondaryText, marginTop: spacing.m },
  none: { color: colours.mutedText, fontStyle: 'italic' },
  actions: { flexDirection: 'row', gap: spacing.m, marginTop: spacing.s },
  action: { minWidth: 120 },
}));

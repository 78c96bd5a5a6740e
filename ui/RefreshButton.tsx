import { StyleSheet } from 'react-native';

import { GuardedButton } from './GuardedButton';
import { t } from '../lib/i18n';

/** "Refresh" over a list: dimmed while the list is being built, yet still pressable, since a press starts a newer build. */
export function RefreshButton({ loading, onPress }: { loading: boolean; onPress(): void }) {
  return <GuardedButton title={t('common.refresh')} onPress={onPress} style={[styles.refresh, loading && styles.dimmed]} />;
}

const styles = StyleSheet.create({
  refresh: { alignSelf: 'center', minWidth: 160 },
  dimmed: { opacity: 0.5 },
});

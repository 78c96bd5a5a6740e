import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useColours } from './theme';
import { t } from '../lib/i18n';

/** A large spinner in the middle of the room the page leaves it, while the page's content is on its way. */
export function FullPageSpinner() {
  const colours = useColours();
  return (
    <View style={styles.waiting}>
      <ActivityIndicator size="large" color={colours.brand} accessibilityLabel={t('common.loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

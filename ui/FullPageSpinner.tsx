import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colours } from './theme';

/** A large spinner in the middle of the room the page leaves it, while the page's content is on its way. */
export function FullPageSpinner() {
  return (
    <View style={styles.waiting}>
      <ActivityIndicator size="large" color={colours.brand} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

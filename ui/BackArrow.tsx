import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { usePressGuard } from './usePressGuard';

/** Returns to the screen below, like the system back key. */
export function BackArrow() {
  const navigation = useNavigation();
  const goBack = usePressGuard(() => {
    if (navigation.canGoBack()) navigation.goBack();
  });
  return (
    <Pressable role="button" aria-label="Back" onPress={goBack} hitSlop={12} style={styles.arrow}>
      <Text style={styles.glyph}>←</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  arrow: { width: 44, height: 44, justifyContent: 'center' },
  glyph: { fontSize: 28, color: '#111' },
});

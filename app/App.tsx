import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { KeyboardProvider } from '../platform/keyboard';
import { startupPermissions } from '../platform/permissions';
import { restoreAppStore } from '../store';
import { AlertHost } from '../ui/AlertHost';
import { colours } from '../ui/theme';
import { Navigation } from './Navigation';
import { requestStartupPermissions } from './startupPermissions';

/** Shows nothing until the stored record is applied, then the navigation stack. */
export function App() {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let mounted = true;
    restoreAppStore().then(() => mounted && setReady(true));
    void requestStartupPermissions(startupPermissions());
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <KeyboardProvider>
        <View style={styles.root}>{ready && <Navigation />}</View>
        <AlertHost />
      </KeyboardProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colours.page } });

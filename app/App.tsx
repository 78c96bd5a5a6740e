import { useEffect, useState } from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { startupPermissions } from '../platform/permissions';
import { isAppStoreRestored, restoreAppStore } from '../store';
import { AlertHost } from '../ui/AlertHost';
import { Screen } from '../ui/Screen';
import { Navigation } from './Navigation';
import { isLanguageSettled, startLanguage } from './language';
import { requestStartupPermissions } from './startupPermissions';

// The phone knows its safe-area metrics before the first render; the browser does not, and
// without them the provider would show nothing until it has measured the page.
const { width, height } = Dimensions.get('window');
const startMetrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width, height },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

/** Shows nothing until the stored record is applied and the texts are in the phone's language, then the navigation stack. */
export function App() {
  // Start-up began restoring before the first render; when it is done already (the browser
  // reads its storage at once) the stack shows in the first frame.
  const [ready, setReady] = useState(() => isAppStoreRestored() && isLanguageSettled());

  useEffect(() => {
    let mounted = true;
    Promise.all([restoreAppStore(), startLanguage()]).then(() => mounted && setReady(true));
    void requestStartupPermissions(startupPermissions());
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <Screen preset="fixed" safeArea={false}>
        {ready && <Navigation />}
      </Screen>
      <AlertHost />
    </SafeAreaProvider>
  );
}

import { useEffect, useState, type ComponentType } from 'react';

import type { RouteName, ScreenProps } from '../screens/routes';
import { showAlert } from '../platform/alert';
import { log } from '../platform/log';
import { FullPageSpinner } from '../ui/FullPageSpinner';
import { Screen } from '../ui/Screen';
import type { LazyModule } from './lazyModule';
import { t } from '../lib/i18n';


/**
 * The route's screen from a module that may still have to be fetched: a spinner meanwhile.
 * When the fetch fails the user is told and taken back, and opening the route again retries;
 * a screen with nothing below it (home, reached by replacing the welcome screen) retries
 * when the user closes the alert.
 */
export function deferredScreen<R extends RouteName>(
  module: LazyModule<{ screens: { [K in R]: ComponentType<ScreenProps<K>> } }>,
  route: R,
): ComponentType<ScreenProps<R>> {
  function DeferredScreen(props: ScreenProps<R>) {
    const [table, setTable] = useState(() => module.current()?.screens);
    const [attempt, setAttempt] = useState(0);
    const { navigation } = props;

    useEffect(() => {
      if (table) return;
      let shown = true;
      module.load().then(
        (loaded) => shown && setTable(loaded.screens),
        (error: unknown) => {
          log.error(`Loading the ${route} screen failed:`, error);
          if (!shown) return;
          if (navigation.canGoBack()) {
            showAlert(t('common.error'), t('screen.loadFailed'));
            navigation.goBack();
          } else {
            const retry = () => shown && setAttempt((n) => n + 1);
            showAlert(t('common.error'), t('screen.loadFailed'), [{ text: t('common.ok'), onPress: retry }], { onDismiss: retry });
          }
        },
      );
      return () => {
        shown = false;
      };
    }, [table, navigation, attempt]);

    if (!table) {
      return (
        <Screen preset="fixed" safeArea={false}>
          <FullPageSpinner />
        </Screen>
      );
    }
    const RouteScreen: ComponentType<ScreenProps<R>> = table[route];
    return <RouteScreen {...props} />;
  }
  DeferredScreen.displayName = `Deferred(${route})`;
  return DeferredScreen;
}

import { CommonActions, StackActions, useNavigationContainerRef } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { onNotificationTap, takeLaunchTap } from '../platform/notifications';
import type { RootStackParamList } from '../screens/routes';

/** The list of unfinished tasks, opened from my videos. */
const UNFINISHED_ROUTE: string = 'unfinished';

/** What a tap on a task's notice does to the stack. */
type MyVideosTap =
  /** My videos (the route with `key`) is shown: it runs a new pass. */
  | { action: 'pass'; key: string }
  /** The unfinished tasks cover the my videos right below (`key`): back to it, and a new pass. */
  | { action: 'back-and-pass'; key: string }
  /** Anything else, a generation screen among them, stays as it is under a new my videos. */
  | { action: 'open' };

/** The tap's effect on a stack of `routes`, bottom first. */
export function myVideosTap(routes: readonly { name: string; key: string }[]): MyVideosTap {
  const top = routes.at(-1);
  const below = routes.at(-2);
  if (top?.name === 'ptasks') return { action: 'pass', key: top.key };
  if (top?.name === UNFINISHED_ROUTE && below?.name === 'ptasks') return { action: 'back-and-pass', key: below.key };
  return { action: 'open' };
}

/**
 * Shows my videos when the user taps a task's notification: on top of whatever screen shows,
 * or, when it is there already, by a new pass of the one open, so that taps never pile up
 * screens that each hold players and run passes. A tap that came before the stack is up
 * (the one that started the app) waits for its first screen.
 */
export function useMyVideosOnTap() {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const waiting = useRef(false);
  const passRequests = useRef(0);

  const open = useCallback(() => {
    const tap = myVideosTap(navigation.getRootState()?.routes ?? []);
    if (tap.action === 'open') {
      navigation.dispatch(StackActions.push('ptasks'));
      return;
    }
    if (tap.action === 'back-and-pass') navigation.dispatch(StackActions.pop());
    passRequests.current += 1;
    navigation.dispatch({ ...CommonActions.setParams({ passRequest: passRequests.current }), source: tap.key });
  }, [navigation]);
  const openWhenReady = useCallback(() => {
    if (navigation.isReady()) open();
    else waiting.current = true;
  }, [navigation, open]);

  useEffect(() => {
    if (takeLaunchTap()) openWhenReady();
    return onNotificationTap(openWhenReady);
  }, [openWhenReady]);

  const onReady = useCallback(() => {
    if (!waiting.current) return;
    waiting.current = false;
    open();
  }, [open]);

  return { navigation, onReady };
}

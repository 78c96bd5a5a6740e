import { StackActions, useNavigationContainerRef } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { onNotificationTap, takeLaunchTap } from '../platform/notifications';
import type { RootStackParamList } from '../screens/routes';

/**
 * Opens my videos on top of whatever screen shows when the user taps a task's notification.
 * A tap that came before the stack is up (the one that started the app) waits for its first screen.
 */
export function useMyVideosOnTap() {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const waiting = useRef(false);

  // Pushed even over my videos: a fresh one lists the video the notification was about.
  const open = useCallback(() => navigation.dispatch(StackActions.push('ptasks')), [navigation]);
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

import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert, showPlainAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { errorText } from '../../lib/text';
import { reportVideo, type ReportedVideo } from '../../services/report';
import { useMountedRef } from './useMountedRef';
import { t } from '../../lib/i18n';

interface ReportFlow {
  /** A report is being sent: the screen's report buttons wait for its answer. */
  reporting: boolean;
  report(video: ReportedVideo): void;
}

/**
 * The report flow of every screen that shows a finished video: confirm, send, and on success
 * leave for the home catalogue. `busy` says the screen is at work on a new task.
 */
export function useReportVideo(busy = false): ReportFlow {
  const navigation = useNavigation();
  const mounted = useMountedRef();
  const [reporting, setReporting] = useState(false);
  // Read when the answer arrives, not when the report was confirmed.
  const busyRef = useRef(busy);
  useEffect(() => {
    busyRef.current = busy;
  }, [busy]);

  const report = useCallback(
    (video: ReportedVideo) => {
      const send = async () => {
        setReporting(true);
        try {
          await reportVideo(video);
        } catch (e) {
          log.error('Report failed:', errorText(e));
          showAlert(t('common.error'), t('report.failed'));
          return;
        } finally {
          if (mounted.current) setReporting(false);
        }
        showPlainAlert(t('report.done'));
        // Only the screen the user still looks at gives way: one they left, one covered by
        // another screen, or one waiting for a new task stays where it is.
        if (mounted.current && navigation.isFocused() && !busyRef.current) {
          navigation.dispatch(StackActions.replace('home'));
        }
      };
      showAlert(' ', t('report.question'), [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('common.yes'), onPress: () => void send() },
      ]);
    },
    [navigation, mounted],
  );

  return { reporting, report };
}

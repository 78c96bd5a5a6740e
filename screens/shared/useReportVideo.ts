import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { showAlert, showPlainAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { errorText } from '../../services/text';
import { reportVideo, type ReportedVideo } from '../../services/report';
import { useMountedRef } from './useMountedRef';

export const REPORT_QUESTION = 'Are you sure to Report Video';
export const REPORT_DONE = 'Video has been reported successfully';
export const REPORT_FAILED = 'Failed to report video. Please try again.';

/**
 * The report flow of every screen that shows a finished video: confirm, send, and on success
 * leave for the home catalogue. A screen closed meanwhile is not navigated away from.
 */
export function useReportVideo(): (video: ReportedVideo) => void {
  const navigation = useNavigation();
  const mounted = useMountedRef();

  return useCallback(
    (video: ReportedVideo) => {
      const send = async () => {
        try {
          await reportVideo(video);
        } catch (e) {
          log.error('Report failed:', errorText(e));
          showAlert('Error', REPORT_FAILED);
          return;
        }
        showPlainAlert(REPORT_DONE);
        if (mounted.current) navigation.dispatch(StackActions.replace('home'));
      };
      showAlert(' ', REPORT_QUESTION, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Yes', onPress: () => void send() },
      ]);
    },
    [navigation, mounted],
  );
}

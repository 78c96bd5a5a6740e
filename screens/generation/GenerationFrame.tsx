import type { ReactNode, RefObject } from 'react';
import { StyleSheet, type ScrollView } from 'react-native';

import { allowNotifications } from '../../platform/notifications';
import { GuardedButton } from '../../ui/GuardedButton';
import { Screen } from '../../ui/Screen';
import { UploadProgress } from '../../ui/UploadProgress';
import { useMountDialogs } from '../shared/mountDialogs';
import { useGoBack } from '../shared/useGoBack';
import { t } from '../../lib/i18n';

/** The page's side padding, which blocks that size themselves to the window leave out. */
export const FORM_PADDING = 6;

interface Props {
  /** The Generate button is busy ("Generating..."). */
  busy: boolean;
  onGenerate(): void;
  /** The button gives way to what comes below it (Sora, once a task is under way). */
  hideGenerate?: boolean;
  /** Back to the previous screen unless given. */
  onBack?: () => void;
  scrollRef?: RefObject<ScrollView | null>;
  /** The whole percent of the picture sent, while it goes up: its line and bar under the button. */
  uploaded?: number;
  /** The form, above the Generate button. */
  children: ReactNode;
  /** What follows the button: waiting, result, the way to the completed videos. */
  below?: ReactNode;
}

/**
 * The frame of every generation form: page, padding, the Generate button, and the mount
 * dialogs. The button reads "Generate Video", "Generating..." while busy; its first press is
 * also the gesture in answer to which a browser may ask to show notifications, for the news
 * of the task.
 */
export function GenerationFrame({ busy, onGenerate, hideGenerate = false, onBack, scrollRef, uploaded, children, below }: Props) {
  useMountDialogs('lenient');
  const goBack = useGoBack();
  return (
    <Screen preset="form" scrollRef={scrollRef} contentContainerStyle={styles.content} onBack={onBack ?? goBack}>
      {children}
      {!hideGenerate && (
        <GuardedButton
          title={busy ? t('generation.generating') : t('generation.generate')}
          disabled={busy}
          onPress={() => {
            allowNotifications();
            onGenerate();
          }}
        />
      )}
      {uploaded !== undefined && <UploadProgress percent={uploaded} />}
      {below}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: FORM_PADDING, paddingBottom: 40 },
});

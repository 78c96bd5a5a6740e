import { allowNotifications } from '../../../platform/notifications';
import { GuardedButton } from '../../../ui/GuardedButton';

interface Props {
  busy: boolean;
  onPress(): void;
}

/**
 * "Generate Video", "Generating..." while busy. The first press is also the gesture in
 * answer to which a browser may ask to show notifications, for the news of the task.
 */
export function GenerateVideoButton({ busy, onPress }: Props) {
  return (
    <GuardedButton
      title={busy ? 'Generating...' : 'Generate Video'}
      disabled={busy}
      onPress={() => {
        allowNotifications();
        onPress();
      }}
    />
  );
}

import { useNavigation } from '@react-navigation/native';

import { useStore } from '../../store';
import { GuardedButton } from '../../ui/GuardedButton';
import { t } from '../../lib/i18n';

/** Opens the user's finished videos; offered only once a task has been submitted. */
export function CompletedVideosButton() {
  const navigation = useNavigation();
  const hasTasks = useStore((s) => s.taskIds.length > 0);
  if (!hasTasks) return null;
  return <GuardedButton title={t('common.completedVideos')} onPress={() => navigation.navigate('ptasks')} />;
}

import { useGeneration } from '../generation/useGeneration';
import { veoFormFrom } from '../generation/veo/taskOptions';
import { veoText } from '../generation/veo/veo';
import { useVeoForm } from '../generation/veo/useVeoForm';
import { VeoScreen } from '../generation/veo/VeoScreen';
import type { ScreenProps } from '../routes';
import { t } from '../../lib/i18n';

/**
 * Veo 3 from a description: submitted to the backend, found later under my videos. "Try
 * again" opens it with a failed task's description and options filled in.
 */
export default function Veo3Screen({ route }: ScreenProps<'veo3'>) {
  const controls = useVeoForm(() => veoFormFrom(route.params?.retry));
  const run = useGeneration({ service: veoText });
  return <VeoScreen run={run} form={controls.form} controls={controls} seedLabel={t('form.seed')} />;
}

import type { ScreenProps } from '../routes';
import { veoFormFrom } from '../shared/veo/taskOptions';
import { generateVideo } from '../shared/veo/veoGeneration';
import { useVeoForm } from '../shared/veo/useVeoForm';
import { useVeoRun } from '../shared/veo/useVeoRun';
import { VeoScreen } from '../shared/veo/VeoScreen';

/**
 * Veo 3 from a description: submitted to the backend, found later under my videos. "Try
 * again" opens it with a failed task's description and options filled in.
 */
export default function Veo3Screen({ route }: ScreenProps<'veo3'>) {
  const controls = useVeoForm(() => veoFormFrom(route.params?.retry));
  const run = useVeoRun();
  return (
    <VeoScreen
      run={run}
      controls={controls}
      seedLabel="Seed (Optional):"
      onGenerate={() => void generateVideo(controls.form, run.screen)}
    />
  );
}

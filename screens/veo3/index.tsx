import { generateVideo } from '../shared/veo/veoGeneration';
import { useVeoForm } from '../shared/veo/useVeoForm';
import { useVeoGeneration } from '../shared/veo/useVeoGeneration';
import { VeoScreen } from '../shared/veo/VeoScreen';

/** Veo 3 from a description: submitted to the backend, found later under my videos. */
export default function Veo3Screen() {
  const controls = useVeoForm();
  const generation = useVeoGeneration();
  return (
    <VeoScreen
      generation={generation}
      controls={controls}
      seedLabel="Seed (Optional):"
      onGenerate={() => void generateVideo(controls.form, generation.screen)}
    />
  );
}

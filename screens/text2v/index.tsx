import { KlingAPIText } from '../../services/kling';
import { taskChannels } from '../../services/taskChannel';
import { AspectField, AudioField, CameraFields, CfgField, PromptField } from '../kling/KlingFields';
import { KlingScreen } from '../kling/KlingScreen';
import { INITIAL_CHOICES, useChoices } from '../kling/useChoices';
import { useKlingGeneration } from '../kling/useKlingGeneration';

/** Kling text to video: a description and options in, the finished video shown in place. */
export default function Text2vScreen() {
  const { choices, change } = useChoices(INITIAL_CHOICES);
  const generation = useKlingGeneration(taskChannels.text2v);
  const form = { choices, change };
  return (
    <KlingScreen generation={generation} onGenerate={() => void KlingAPIText(choices, generation.screen)}>
      <PromptField {...form} height={100} />
      <CfgField {...form} />
      <AudioField {...form} />
      <CameraFields {...form} />
      <AspectField {...form} />
    </KlingScreen>
  );
}

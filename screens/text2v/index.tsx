import type { ScreenProps } from '../routes';
import { KlingAPIText } from '../shared/kling/klingGeneration';
import { taskChannels } from '../../services/taskChannel';
import { AspectField, AudioField, CameraFields, CfgField, PromptField } from '../shared/kling/KlingFields';
import { KlingScreen } from '../shared/kling/KlingScreen';
import { klingChoicesFrom } from '../shared/kling/taskOptions';
import { useChoices } from '../shared/kling/useChoices';

/**
 * Kling text to video: a description and options in, the finished video shown in place.
 * "Try again" opens it with a failed task's description and options filled in.
 */
export default function Text2vScreen({ route }: ScreenProps<'text2v'>) {
  const { choices, change } = useChoices(() => klingChoicesFrom(route.params?.retry));
  const form = { choices, change };
  return (
    <KlingScreen channel={taskChannels.klingText} flow={(screen) => KlingAPIText(choices, screen)}>
      <PromptField {...form} height={100} />
      <CfgField {...form} />
      <AudioField {...form} />
      <CameraFields {...form} />
      <AspectField {...form} />
    </KlingScreen>
  );
}

import { taskChannel } from '../../services/taskChannel';
import { klingText } from '../generation/kling/kling';
import { AspectField, AudioField, CameraFields, CfgField, PromptField } from '../generation/kling/KlingFields';
import { KlingScreen } from '../generation/kling/KlingScreen';
import { klingChoicesFrom } from '../generation/kling/taskOptions';
import { useChoices } from '../generation/useChoices';
import type { ScreenProps } from '../routes';

/**
 * Kling text to video: a description and options in, the finished video shown in place.
 * "Try again" opens it with a failed task's description and options filled in.
 */
export default function Text2vScreen({ route }: ScreenProps<'text2v'>) {
  const form = useChoices(() => klingChoicesFrom(route.params?.retry));
  return (
    <KlingScreen channel={taskChannel('klingText')} service={klingText} form={form.choices}>
      <PromptField {...form} height={100} />
      <CfgField {...form} />
      <AudioField {...form} />
      <CameraFields {...form} />
      <AspectField {...form} />
    </KlingScreen>
  );
}

import { useEffect } from 'react';

import { requestPushPermission } from '../../platform/push';
import type { ScreenProps } from '../routes';
import { KlingAPIImage } from '../shared/kling/klingGeneration';
import { PicturePicker } from '../shared/PictureControl';
import { useSelectedImage } from '../shared/useSelectedImage';
import { taskChannels } from '../../services/taskChannel';
import { useStore } from '../../store';
import { radius } from '../../ui/theme';
import { AspectField, AudioField, CameraFields, CfgField, DurationField, PromptField } from '../shared/kling/KlingFields';
import { KlingScreen } from '../shared/kling/KlingScreen';
import { klingImageChoicesFrom } from '../shared/kling/taskOptions';
import { useChoices } from '../shared/kling/useChoices';

// The two trailing blanks are meant: the notice is shown exactly so.
const IN_REVIEW_NOTICE = 'Takes 4 minutes to create Video  ';

/**
 * Kling image to video: a picture, a description and options in, the finished video shown in
 * place. "Try again" fills in a failed task's description and options; the picture is picked again.
 */
export default function Image2vScreen({ route }: ScreenProps<'image2v'>) {
  const retry = route.params?.retry;
  const { choices, change } = useChoices(() => klingImageChoicesFrom(retry));
  const picture = useSelectedImage();
  const { selectedImage } = picture;
  const inReview = useStore((s) => s.inReview === true);
  const form = { choices, change };

  useEffect(() => {
    // Asked for the task's notification; the answer is not needed here.
    requestPushPermission().catch(() => undefined);
  }, []);

  return (
    <KlingScreen
      channel={taskChannels.klingImage}
      flow={(screen) => KlingAPIImage({ ...choices, selectedImage }, screen)}
      waitingNotice={inReview ? IN_REVIEW_NOTICE : undefined}
    >
      <PicturePicker picture={picture} thumbnailRadius={radius.m} pickAgain={retry !== undefined} />
      <PromptField {...form} height={60} />
      <DurationField {...form} />
      <AspectField {...form} />
      <CfgField {...form} />
      <AudioField {...form} />
      <CameraFields {...form} />
    </KlingScreen>
  );
}

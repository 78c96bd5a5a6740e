import { useEffect } from 'react';

import { requestPushPermission } from '../../platform/push';
import { taskChannel } from '../../services/taskChannel';
import { useStore } from '../../store';
import { radius } from '../../ui/theme';
import { klingImage } from '../generation/kling/kling';
import { AspectField, AudioField, CameraFields, CfgField, DurationField, PromptField } from '../generation/kling/KlingFields';
import { KlingScreen } from '../generation/kling/KlingScreen';
import { klingImageChoicesFrom } from '../generation/kling/taskOptions';
import { useChoices } from '../generation/useChoices';
import type { ScreenProps } from '../routes';
import { PicturePicker } from '../shared/PictureControl';
import { useSelectedImage } from '../shared/useSelectedImage';
import { t } from '../../lib/i18n';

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
      channel={taskChannel('klingImage')}
      service={klingImage}
      form={{ ...choices, selectedImage }}
      waitingNotice={inReview ? t('generation.inReview') : undefined}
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

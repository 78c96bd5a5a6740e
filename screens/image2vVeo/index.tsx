import { useEffect } from 'react';

import { DEFAULT_PICTURE_TYPE } from '../../services/veo';
import type { ScreenProps } from '../routes';
import { radius } from '../../ui/theme';
import { PicturePicker } from '../shared/PictureControl';
import { useSelectedImage } from '../shared/useSelectedImage';
import { useGeneration } from '../generation/useGeneration';
import { veoPictureFormFrom } from '../generation/veo/taskOptions';
import { veoPicture } from '../generation/veo/veo';
import { useVeoForm } from '../generation/veo/useVeoForm';
import { VeoScreen } from '../generation/veo/VeoScreen';
import { t } from '../../lib/i18n';

const BASE64_PICK = { base64: true };

/**
 * Veo 3 from a picture and a description; the picture travels inside the request body. "Try
 * again" fills in a failed task's description; the picture is picked again.
 */
export default function Image2vVeoScreen({ route }: ScreenProps<'image2vVeo'>) {
  const retry = route.params?.retry;
  const controls = useVeoForm(() => veoPictureFormFrom(retry));
  // Far enough down that the progress bar, under the Generate button, is in view as it starts.
  const run = useGeneration({ service: veoPicture, beforeWaiting: (scrollTo) => scrollTo(300) });
  const picture = useSelectedImage(BASE64_PICK);
  const { selectedImage } = picture;
  const imageBase64 = selectedImage?.base64;
  const mimeType = selectedImage ? (selectedImage.type ?? DEFAULT_PICTURE_TYPE) : undefined;

  const told = run.phase.phase === 'accepted';
  const { scrollTo } = run;
  useEffect(() => {
    // Once the ready message is on screen, bring it into view: it and its button stand
    // lower than the bar they replace, hence a little further than 300.
    if (told) scrollTo(400);
  }, [told, scrollTo]);

  return (
    <VeoScreen
      run={run}
      form={{ prompt: controls.form.prompt, imageBase64, mimeType }}
      controls={controls}
      seedLabel={t('form.seedSpaced')}
    >
      <PicturePicker picture={picture} thumbnailRadius={radius.xl} pickAgain={retry !== undefined} />
    </VeoScreen>
  );
}

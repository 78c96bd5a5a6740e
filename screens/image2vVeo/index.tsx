import { useEffect } from 'react';

import { DEFAULT_PICTURE_TYPE } from '../../services/veo';
import type { ScreenProps } from '../routes';
import { radius } from '../../ui/theme';
import { PicturePicker } from '../shared/PictureControl';
import { useSelectedImage } from '../shared/useSelectedImage';
import { veoPictureFormFrom } from '../shared/veo/taskOptions';
import { generateVideoFromImage } from '../shared/veo/veoGeneration';
import { useVeoForm } from '../shared/veo/useVeoForm';
import { useVeoRun } from '../shared/veo/useVeoRun';
import { VeoScreen } from '../shared/veo/VeoScreen';

const BASE64_PICK = { base64: true };

/**
 * Veo 3 from a picture and a description; the picture travels inside the request body. "Try
 * again" fills in a failed task's description; the picture is picked again.
 */
export default function Image2vVeoScreen({ route }: ScreenProps<'image2vVeo'>) {
  const retry = route.params?.retry;
  const controls = useVeoForm(() => veoPictureFormFrom(retry));
  // Far enough down that the progress bar, under the Generate button, is in view as it starts.
  const run = useVeoRun((screen) => screen.scrollTo(300));
  const picture = useSelectedImage(BASE64_PICK);
  const { selectedImage } = picture;
  const imageBase64 = selectedImage?.base64;
  const mimeType = selectedImage ? (selectedImage.type ?? DEFAULT_PICTURE_TYPE) : undefined;

  const { loading1 } = run.state;
  const { screen } = run;
  useEffect(() => {
    // Once the ready message is on screen, bring it into view: it and its button stand
    // lower than the bar they replace, hence a little further than 300.
    if (loading1) screen.scrollTo(400);
  }, [loading1, screen]);

  return (
    <VeoScreen
      run={run}
      controls={controls}
      seedLabel="Seed (Optional) :"
      onGenerate={() => void generateVideoFromImage({ prompt: controls.form.prompt, imageBase64, mimeType }, screen)}
    >
      <PicturePicker picture={picture} thumbnailRadius={radius.xl} pickAgain={retry !== undefined} />
    </VeoScreen>
  );
}

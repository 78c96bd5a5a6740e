import { useEffect, useRef } from 'react';
import type { ScrollView } from 'react-native';

import { DEFAULT_PICTURE_TYPE } from '../../services/veo';
import type { ScreenProps } from '../routes';
import { radius } from '../../ui/theme';
import { PicturePicker } from '../shared/PictureControl';
import { useSelectedImage } from '../shared/useSelectedImage';
import { veoPictureFormFrom } from '../shared/veo/taskOptions';
import { generateVideoFromImage } from '../shared/veo/veoGeneration';
import { useVeoForm } from '../shared/veo/useVeoForm';
import { useVeoGeneration } from '../shared/veo/useVeoGeneration';
import { VeoScreen } from '../shared/veo/VeoScreen';

const BASE64_PICK = { base64: true };

/**
 * Veo 3 from a picture and a description; the picture travels inside the request body. "Try
 * again" fills in a failed task's description; the picture is picked again.
 */
export default function Image2vVeoScreen({ route }: ScreenProps<'image2vVeo'>) {
  const retry = route.params?.retry;
  const controls = useVeoForm(() => veoPictureFormFrom(retry));
  const scrollRef = useRef<ScrollView>(null);
  const scrollTo = (y: number) => scrollRef.current?.scrollTo({ y, animated: true });
  const generation = useVeoGeneration(() => scrollTo(300));
  const picture = useSelectedImage(BASE64_PICK);
  const { selectedImage } = picture;
  const imageBase64 = selectedImage?.base64;
  const mimeType = selectedImage ? (selectedImage.type ?? DEFAULT_PICTURE_TYPE) : undefined;

  const { loading1 } = generation;
  useEffect(() => {
    // Once the ready message is on screen, bring it into view.
    if (loading1) scrollRef.current?.scrollTo({ y: 400, animated: true });
  }, [loading1]);

  return (
    <VeoScreen
      generation={generation}
      controls={controls}
      seedLabel="Seed (Optional) :"
      scrollRef={scrollRef}
      onGenerate={() => void generateVideoFromImage({ prompt: controls.form.prompt, imageBase64, mimeType }, generation.screen)}
    >
      <PicturePicker picture={picture} thumbnailRadius={radius.xl} pickAgain={retry !== undefined} />
    </VeoScreen>
  );
}

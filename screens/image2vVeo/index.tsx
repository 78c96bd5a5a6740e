import { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, type ScrollView } from 'react-native';

import { DEFAULT_PICTURE_TYPE } from '../../services/veo';
import { useSelectedImage } from '../shared/useSelectedImage';
import { generateVideoFromImage } from '../shared/veo/veoGeneration';
import { useVeoForm } from '../shared/veo/useVeoForm';
import { useVeoGeneration } from '../shared/veo/useVeoGeneration';
import { VeoScreen } from '../shared/veo/VeoScreen';

const BASE64_PICK = { base64: true };

/** Veo 3 from a picture and a description; the picture travels inside the request body. */
export default function Image2vVeoScreen() {
  const controls = useVeoForm();
  const scrollRef = useRef<ScrollView>(null);
  const scrollTo = (y: number) => scrollRef.current?.scrollTo({ y, animated: true });
  const generation = useVeoGeneration(() => scrollTo(300));
  const { selectedImage, imageUri, pickImage } = useSelectedImage(BASE64_PICK);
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
      {imageUri !== undefined && <Image source={{ uri: imageUri }} style={styles.thumbnail} accessibilityLabel="Selected image" />}
      <Pressable role="button" onPress={() => void pickImage()} style={styles.pick}>
        <Text style={styles.pickText}>{imageUri !== undefined ? 'Change Image' : 'Upload Image'}</Text>
      </Pressable>
    </VeoScreen>
  );
}

const styles = StyleSheet.create({
  thumbnail: { width: 100, height: 100, borderRadius: 12, alignSelf: 'center', marginTop: 8 },
  pick: { backgroundColor: '#333', borderRadius: 10, paddingVertical: 12, alignItems: 'center', marginVertical: 6 },
  pickText: { color: '#fff', fontSize: 16, fontWeight: '600' },
});

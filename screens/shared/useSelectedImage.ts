import { useCallback, useState } from 'react';

import { pickImage, type PickedImage, type PickRequest } from './pickImage';
import { useMountedRef } from './useMountedRef';

export interface SelectedImage {
  selectedImage?: PickedImage;
  imageUri?: string;
  pickImage(): Promise<void>;
}

/** A screen's chosen picture: a new pick replaces it, a cancelled one keeps it. */
export function useSelectedImage(request: PickRequest = {}): SelectedImage {
  const [selectedImage, setSelectedImage] = useState<PickedImage | undefined>(undefined);
  const mounted = useMountedRef();
  const withBase64 = request.base64 === true;

  const pick = useCallback(async () => {
    const picked = await pickImage({ base64: withBase64 });
    // The picker may come back after the screen has closed: the picture dies with the screen.
    if (picked && mounted.current) setSelectedImage(picked);
  }, [withBase64, mounted]);

  return { selectedImage, imageUri: selectedImage?.uri, pickImage: pick };
}

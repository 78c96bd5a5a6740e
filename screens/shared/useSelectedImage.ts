import { useCallback, useState } from 'react';

import { pickImage, takePhoto, type PickedImage, type PickRequest } from './pickImage';
import { useMountedRef } from './useMountedRef';

export interface SelectedImage {
  selectedImage?: PickedImage;
  imageUri?: string;
  /** From the photo library. */
  pickImage(): Promise<void>;
  /** With the camera. */
  takePhoto(): Promise<void>;
}

/** A screen's chosen picture, from the library or the camera: a new one replaces it, a cancelled one keeps it. */
export function useSelectedImage(request: PickRequest = {}): SelectedImage {
  const [selectedImage, setSelectedImage] = useState<PickedImage | undefined>(undefined);
  const mounted = useMountedRef();
  const withBase64 = request.base64 === true;

  const choose = useCallback(
    async (source: typeof pickImage) => {
      const picked = await source({ base64: withBase64 });
      // The picker may come back after the screen has closed: the picture dies with the screen.
      if (picked && mounted.current) setSelectedImage(picked);
    },
    [withBase64, mounted],
  );
  const pick = useCallback(() => choose(pickImage), [choose]);
  const take = useCallback(() => choose(takePhoto), [choose]);

  return { selectedImage, imageUri: selectedImage?.uri, pickImage: pick, takePhoto: take };
}

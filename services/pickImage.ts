import { useCallback, useState } from 'react';

import { log } from '../platform/log';
import { pickPhotos, type PickedImage } from '../platform/imagePicker';
import { useMountedRef } from '../ui/useMountedRef';

export type { PickedImage } from '../platform/imagePicker';

export interface PickRequest {
  /** Also deliver the picture's content as base64 text. */
  base64?: boolean;
}

/**
 * Lets the user choose one picture from the photo library. Undefined when they cancel, the
 * picker fails or nothing comes back; a failure is only logged, never shown.
 */
export async function pickImage(request: PickRequest = {}): Promise<PickedImage | undefined> {
  try {
    const [first] = await pickPhotos({ base64: request.base64 === true });
    return first;
  } catch (e) {
    log.error('Image picker failed:', e);
    return undefined;
  }
}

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

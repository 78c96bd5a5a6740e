import { launchCameraAsync } from 'expo-image-picker';

import type { CameraAnswer } from './imagePicker';
import { cameraOptions, pickedImages, type PhotoRequest } from './pickedImage';

export type { CameraAnswer } from './imagePicker';
export { pickPhotos, type PhotoRequest, type PickedImage } from './pickedImage';

/**
 * A file input with `capture`: a phone's browser opens its camera, a desktop one a file chooser.
 * The page holds no camera itself, so there is no permission to ask and none is ever refused.
 */
export async function takePhoto(request: PhotoRequest): Promise<CameraAnswer> {
  return { pictures: pickedImages(await launchCameraAsync(cameraOptions(request)), request) };
}

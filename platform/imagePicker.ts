import { launchCameraAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

import { cameraOptions, pickedImages, type PhotoRequest, type PickedImage } from './pickedImage';

export { pickPhotos, type PhotoRequest, type PickedImage } from './pickedImage';

/** What the camera gave: the photos taken (none when the user backed out), or a refused permission. */
export type CameraAnswer = { pictures: PickedImage[] } | 'refused';

/**
 * Takes one photo with the camera. The permission is asked here, at the tap, never at start:
 * Android answers at once when it was granted or refused for good, and asks the user otherwise.
 */
export async function takePhoto(request: PhotoRequest): Promise<CameraAnswer> {
  const permission = await requestCameraPermissionsAsync();
  if (!permission.granted) return 'refused';
  return { pictures: pickedImages(await launchCameraAsync(cameraOptions(request)), request) };
}

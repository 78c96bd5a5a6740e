import { showAlert } from '../../platform/alert';
import { openAppSettings } from '../../platform/appControl';
import { log } from '../../platform/log';
import { pickPhotos, takePhoto as takePhotoWithCamera, type PickedImage } from '../../platform/imagePicker';
import { t } from '../../lib/i18n';

export type { PickedImage } from '../../platform/imagePicker';

export interface PickRequest {
  /** Also deliver the picture's content as base64 text. */
  base64?: boolean;
}

/** Runs one picker; undefined when the user cancels, it fails or nothing comes back. A failure is only logged. */
async function firstPicture(what: string, open: () => Promise<PickedImage[] | undefined>): Promise<PickedImage | undefined> {
  try {
    return (await open())?.[0];
  } catch (e) {
    log.error(`${what} failed:`, e);
    return undefined;
  }
}

/** Lets the user choose one picture from the photo library. */
export function pickImage(request: PickRequest = {}): Promise<PickedImage | undefined> {
  return firstPicture('Image picker', () => pickPhotos({ base64: request.base64 === true }));
}

/**
 * Lets the user take one picture with the camera. A refused camera permission says where to
 * switch it on, since Android asks no more once it was refused for good.
 */
export function takePhoto(request: PickRequest = {}): Promise<PickedImage | undefined> {
  return firstPicture('Camera', async () => {
    const answer = await takePhotoWithCamera({ base64: request.base64 === true });
    if (answer !== 'refused') return answer.pictures;
    showAlert(t('picture.cameraOff'), undefined, [
      { text: t('picture.openSettings'), onPress: () => void openAppSettings().catch((e: unknown) => log.error('Opening the settings failed:', e)) },
      { text: t('common.cancel'), style: 'cancel' },
    ]);
    return undefined;
  });
}

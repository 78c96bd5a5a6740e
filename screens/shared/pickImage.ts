import { log } from '../../platform/log';
import { pickPhotos, type PickedImage } from '../../platform/imagePicker';

export type { PickedImage } from '../../platform/imagePicker';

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

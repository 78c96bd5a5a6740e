import { CameraType, launchImageLibraryAsync, type ImagePickerAsset, type ImagePickerOptions, type ImagePickerResult } from 'expo-image-picker';

// What the photo library and the camera share on Android; the browser has its own pickers
// (imagePicker.web.ts) with the same types.

/** A picture from the photo library or the camera, reduced to what the app sends on. */
export interface PickedImage {
  uri: string;
  /** MIME type, when the picker reports one. */
  type?: string;
  fileName?: string;
  /** The picture's whole content, only when it was asked for. */
  base64?: string;
}

export interface PhotoRequest {
  base64: boolean;
}

const MIME = /^[\w.+-]+\/[\w.+-]+$/;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

const mimeText = (value: unknown): string | undefined => {
  const t = text(value);
  return t !== undefined && MIME.test(t) ? t : undefined;
};

const DATA_URL_PREFIX = /^data:[^,]*;base64,/;

/** The content without a "data:...;base64," prefix, should a picker put one in front. */
const bareBase64 = (value: unknown): unknown => (typeof value === 'string' ? value.replace(DATA_URL_PREFIX, '') : value);

/** Maps one reported asset; undefined when it carries no readable address. */
function toPickedImage(asset: unknown, withBase64: boolean): PickedImage | undefined {
  if (typeof asset !== 'object' || asset === null) return undefined;
  const a = asset as Partial<Record<keyof ImagePickerAsset, unknown>>;
  const uri = text(a.uri);
  if (uri === undefined) return undefined;
  const picked: PickedImage = { uri };
  // Older pickers put the MIME type in `type`; newer ones put a media kind ("image") there.
  const type = mimeText(a.mimeType) ?? mimeText(a.type);
  if (type !== undefined) picked.type = type;
  const fileName = text(a.fileName);
  if (fileName !== undefined) picked.fileName = fileName;
  const base64 = withBase64 ? text(bareBase64(a.base64)) : undefined;
  if (base64 !== undefined) picked.base64 = base64;
  return picked;
}

/** The pictures of a picker's answer; none when the user cancelled. */
export function pickedImages(result: ImagePickerResult, request: PhotoRequest): PickedImage[] {
  if (result.canceled || !Array.isArray(result.assets)) return [];
  return result.assets.flatMap((asset) => toPickedImage(asset, request.base64) ?? []);
}

/** One photo at full quality, its content only when asked for. */
const photoOptions = (request: PhotoRequest): ImagePickerOptions => ({ mediaTypes: ['images'], quality: 1, base64: request.base64 });

/** The camera takes the photo as the library picks it; the back camera, which frames a scene. */
export const cameraOptions = (request: PhotoRequest): ImagePickerOptions => ({ ...photoOptions(request), cameraType: CameraType.back });

/**
 * Opens the photo library for one photo. Resolves with the pictures chosen, none when the user
 * cancelled.
 */
export async function pickPhotos(request: PhotoRequest): Promise<PickedImage[]> {
  return pickedImages(await launchImageLibraryAsync(photoOptions(request)), request);
}

// In the browser a picture comes from a file input: the page's own, since expo-image-picker's
// web picker would bring expo's module core with it for the same input.
import type { CameraAnswer } from './imagePicker';
import type { PhotoRequest, PickedImage } from './pickedImage';

export type { CameraAnswer } from './imagePicker';
export type { PhotoRequest, PickedImage } from './pickedImage';

const DATA_URL_PREFIX = /^data:[^,]*;base64,/;

function readBase64(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result.replace(DATA_URL_PREFIX, '') : '');
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(file);
  });
}

async function pictureOf(file: File, request: PhotoRequest): Promise<PickedImage> {
  // The chooser offers pictures, but a desktop one lets any file through.
  if (!file.type.startsWith('image/')) throw new Error(`Not a picture: ${file.type || 'a file without a type'}`);
  const picture: PickedImage = { uri: URL.createObjectURL(file), type: file.type };
  if (file.name !== '') picture.fileName = file.name;
  if (request.base64) {
    const base64 = await readBase64(file);
    if (base64 !== '') picture.base64 = base64;
  }
  return picture;
}

/** Opens the browser's chooser for one picture; resolves with it, with none when the user cancels. */
function choosePicture(request: PhotoRequest, capture?: 'environment'): Promise<PickedImage[]> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.style.display = 'none';
  if (capture) input.setAttribute('capture', capture);
  document.body.appendChild(input);
  return new Promise<PickedImage[]>((resolve, reject) => {
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file === undefined) resolve([]);
      else pictureOf(file, request).then((picture) => resolve([picture]), reject);
    });
    input.addEventListener('cancel', () => resolve([]));
    input.click();
  }).finally(() => input.remove());
}

/** Opens the file chooser for one picture. Resolves with the pictures chosen, none when the user cancelled. */
export function pickPhotos(request: PhotoRequest): Promise<PickedImage[]> {
  return choosePicture(request);
}

/**
 * A file input with `capture`: a phone's browser opens its back camera, a desktop one a file
 * chooser. The page holds no camera itself, so there is no permission to ask and none is ever refused.
 */
export async function takePhoto(request: PhotoRequest): Promise<CameraAnswer> {
  return { pictures: await choosePicture(request, 'environment') };
}

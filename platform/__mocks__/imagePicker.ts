// No photo library or camera under jest: each test decides what the pickers answer.
import type { CameraAnswer, PhotoRequest, PickedImage } from '../imagePicker';

export type { CameraAnswer, PhotoRequest, PickedImage } from '../imagePicker';

export const pickPhotos = jest.fn(async (_request: PhotoRequest): Promise<PickedImage[]> => []);

export const takePhoto = jest.fn(async (_request: PhotoRequest): Promise<CameraAnswer> => ({ pictures: [] }));

// No photo library under jest: each test decides what the picker answers.
import type { PickedImage } from '../imagePicker';

export type { PickedImage } from '../imagePicker';

export const pickPhotos = jest.fn(async (_request: { base64: boolean }): Promise<PickedImage[]> => []);

/*
 * Checks how a screen's chosen picture changes as picks succeed, come back empty, fail or end too
 * late. The platform picker and camera are mocked, so the code between them and the hook runs too.
 * That code must turn the library's list or the camera's result into one picture or none, and must
 * absorb a rejection. Each test queues the platform's next answer, calls the hook and reads the
 * state it returns.
 */
import { act, renderHook } from '@testing-library/react-native';

import { pickPhotos, takePhoto, type PickedImage } from '../../platform/imagePicker';
import { useSelectedImage } from './useSelectedImage';

const picker = jest.mocked(pickPhotos);
const first: PickedImage = { uri: 'file:///first.jpg', type: 'image/jpeg', fileName: 'first.jpg' };
/**
 * Has neither type nor file name, so it also stands for a picker that reports only the address.
 */
const second: PickedImage = { uri: 'file:///second.png' };

describe('useSelectedImage', () => {
  // Queues one answer and waits for the pick inside act, so the state is up to date on return. A
  // rejection that escaped pickImage would fail the test here.
  const pickWith = async (result: { current: ReturnType<typeof useSelectedImage> }, answer: Promise<PickedImage[]>) => {
    picker.mockReturnValueOnce(answer);
    await act(() => result.current.pickImage());
  };

  it('starts with no picture', () => {
    const { result } = renderHook(() => useSelectedImage());
    expect(result.current.selectedImage).toBeUndefined();
    expect(result.current.imageUri).toBeUndefined();
  });

  it('keeps the earlier picture on cancel or error and replaces it on a new pick', async () => {
    const { result } = renderHook(() => useSelectedImage());
    await pickWith(result, Promise.resolve([first]));
    expect(result.current).toMatchObject({ selectedImage: first, imageUri: first.uri });

    // An empty list is a cancel. It and the rejection run one after the other, and the first
    // picture must outlast both.
    await pickWith(result, Promise.resolve([]));
    await pickWith(result, Promise.reject(new Error('no access')));
    expect(result.current).toMatchObject({ selectedImage: first, imageUri: first.uri });

    await pickWith(result, Promise.resolve([second]));
    expect(result.current).toMatchObject({ selectedImage: second, imageUri: second.uri });
  });

  it('takes the camera’s photo in place of the earlier picture, and keeps that one when the camera gives none', async () => {
    const { result } = renderHook(() => useSelectedImage({ base64: true }));
    await pickWith(result, Promise.resolve([first]));
    // The camera answers with an object holding the pictures, unlike the library's plain list.
    jest.mocked(takePhoto).mockResolvedValueOnce({ pictures: [] });
    await act(() => result.current.takePhoto());
    expect(result.current.selectedImage).toBe(first);
    jest.mocked(takePhoto).mockResolvedValueOnce({ pictures: [second] });
    await act(() => result.current.takePhoto());
    expect(result.current).toMatchObject({ selectedImage: second, imageUri: second.uri });
    expect(takePhoto).toHaveBeenCalledWith({ base64: true });
  });

  it('accepts a picture without type or file name', async () => {
    const { result } = renderHook(() => useSelectedImage());
    await pickWith(result, Promise.resolve([second]));
    expect(result.current.selectedImage).toEqual({ uri: 'file:///second.png' });
  });

  it('asks for base64 when the screen needs the content', async () => {
    const { result } = renderHook(() => useSelectedImage({ base64: true }));
    await pickWith(result, Promise.resolve([]));
    expect(picker).toHaveBeenCalledWith({ base64: true });
  });

  it('ignores a pick that ends after the screen closed', async () => {
    let finish: (images: PickedImage[]) => void = () => {};
    // The promise's function runs at once, so finish already resolves this pick before pickImage
    // is called.
    picker.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    // Silences and records console.error, where React would report a state update it objects to.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { result, unmount } = renderHook(() => useSelectedImage());
    const pending = result.current.pickImage();
    unmount();
    finish([first]);
    // The late pick must still resolve, as a caller may be waiting for it; only its picture is
    // dropped.
    await expect(pending).resolves.toBeUndefined();
    expect(result.current.selectedImage).toBeUndefined();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

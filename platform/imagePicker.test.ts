/*
 * Runs the real `takePhoto` against a mocked `expo-image-picker`. Each test lines up a permission
 * answer and, where the camera should open, a camera result before the call; then it checks the
 * answer and what the camera was asked for.
 */
import { launchCameraAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

import { takePhoto } from './imagePicker';

// Jest's Babel transform lifts `unmock` and `mock` above the imports, so they take effect before
// `takePhoto` is loaded.
jest.unmock('./imagePicker');
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const launch = jest.mocked(launchCameraAsync);
const askPermission = jest.mocked(requestCameraPermissionsAsync);
/**
 * Serves one request only, so each test must queue its own. `takePhoto` reads just `granted`.
 */
const permission = (granted: boolean) => askPermission.mockResolvedValueOnce({ granted, status: granted ? 'granted' : 'denied', canAskAgain: !granted, expires: 'never' } as never);
const photoTaken = { canceled: false, assets: [{ uri: 'file:///cam.jpg', mimeType: 'image/jpeg', fileName: 'cam.jpg', base64: 'QUJD' }] };

describe('takePhoto on Android', () => {
  it('asks for the camera at the tap, then takes one photo as the library picks one', async () => {
    permission(true);
    launch.mockResolvedValueOnce(photoTaken as never);
    await expect(takePhoto({ base64: true })).resolves.toEqual({ pictures: [{ uri: 'file:///cam.jpg', type: 'image/jpeg', fileName: 'cam.jpg', base64: 'QUJD' }] });
    expect(askPermission).toHaveBeenCalledTimes(1);
    expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 1, base64: true, cameraType: 'back' });
  });

  it('keeps the content out unless asked for', async () => {
    permission(true);
    launch.mockResolvedValueOnce(photoTaken as never);
    // The camera result does carry `base64` here, so the content must be dropped according to the
    // request, not merely be absent.
    await expect(takePhoto({ base64: false })).resolves.toEqual({ pictures: [{ uri: 'file:///cam.jpg', type: 'image/jpeg', fileName: 'cam.jpg' }] });
    expect(launch).toHaveBeenCalledWith(expect.objectContaining({ base64: false }));
  });

  it('opens no camera when the permission is refused', async () => {
    permission(false);
    await expect(takePhoto({ base64: false })).resolves.toBe('refused');
    expect(launch).not.toHaveBeenCalled();
  });

  it('gives no picture when the user backs out of the camera', async () => {
    permission(true);
    // A cancelled camera gives null `assets`, which must become an empty list and stay distinct
    // from 'refused'.
    launch.mockResolvedValueOnce({ canceled: true, assets: null } as never);
    await expect(takePhoto({ base64: false })).resolves.toEqual({ pictures: [] });
  });
});

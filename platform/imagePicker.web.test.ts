import { launchCameraAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

import { takePhoto } from './imagePicker.web';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const launch = jest.mocked(launchCameraAsync);

describe('takePhoto in the browser', () => {
  it('opens the capturing file input without asking any permission', async () => {
    launch.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'blob:cam', mimeType: 'image/jpeg', fileName: 'cam.jpg' }] } as never);
    await expect(takePhoto({ base64: false })).resolves.toEqual({ pictures: [{ uri: 'blob:cam', type: 'image/jpeg', fileName: 'cam.jpg' }] });
    expect(requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 1, base64: false, cameraType: 'back' });
  });
});

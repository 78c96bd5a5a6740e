/*
 * Runs the library picker and the camera flow against mocked platform modules. Each case queues
 * the answer of the next platform call, then checks the picture returned, the alert and the log.
 * The call counts hold only while the mocks start each case with no recorded calls.
 */
import { showAlert, showPlainAlert } from '../../platform/alert';
import { openAppSettings } from '../../platform/appControl';
import { pickPhotos, takePhoto as camera, type PickedImage } from '../../platform/imagePicker';
import { log } from '../../platform/log';
import { pickImage, takePhoto } from './pickImage';

/**
 * Written out instead of read through t, so a changed wording fails the test.
 */
const CAMERA_OFF = 'Camera access is off. Allow it in Settings to take a photo.';

// The phone's settings page, opened from the camera refusal, as a stand-in.
jest.mock('../../platform/appControl', () => ({ openAppSettings: jest.fn(async () => undefined) }));

const picker = jest.mocked(pickPhotos);
const first: PickedImage = { uri: 'file:///first.jpg', type: 'image/jpeg', fileName: 'first.jpg' };
const second: PickedImage = { uri: 'file:///second.png' };

describe('pickImage', () => {
  // Two pictures come back and toBe demands the very object at index 0, not an equal copy.
  it('takes the first picture and passes the base64 wish on', async () => {
    picker.mockResolvedValueOnce([first, second]);
    await expect(pickImage({ base64: true })).resolves.toBe(first);
    expect(picker).toHaveBeenCalledWith({ base64: true });
  });

  // With no request, base64 is undefined, and the comparison with true turns it into an explicit
  // false for the picker.
  it('asks without base64 by default', async () => {
    await pickImage();
    expect(picker).toHaveBeenCalledWith({ base64: false });
  });

  it('gives nothing for a cancelled or empty pick', async () => {
    // Index 0 of an empty list is undefined, so an empty pick needs no branch of its own.
    picker.mockResolvedValueOnce([]);
    await expect(pickImage()).resolves.toBeUndefined();
  });

  it('logs a picker error and shows nothing', async () => {
    const failure = new Error('picker gone');
    picker.mockRejectedValueOnce(failure);
    await expect(pickImage()).resolves.toBeUndefined();
    // The error object itself must reach the log, not just its text; the wording before it is left
    // free.
    expect(log.error).toHaveBeenCalledWith(expect.any(String), failure);
    expect(showAlert).not.toHaveBeenCalled();
    expect(showPlainAlert).not.toHaveBeenCalled();
  });
});

describe('takePhoto', () => {
  // Demands exactly one alert, with the refusal as its title and no message, then hands back its
  // buttons for the case to press.
  const alertButtons = () => {
    expect(showAlert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0];
    expect([title, message]).toEqual([CAMERA_OFF, undefined]);
    return buttons ?? [];
  };

  it('gives the photo taken, with the base64 wish passed on, and no alert', async () => {
    jest.mocked(camera).mockResolvedValueOnce({ pictures: [first] });
    await expect(takePhoto({ base64: true })).resolves.toBe(first);
    expect(camera).toHaveBeenCalledWith({ base64: true });
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('gives nothing and says nothing when the user backs out of the camera', async () => {
    // Backing out is an empty list of pictures; only the answer 'refused' leads to the alert.
    jest.mocked(camera).mockResolvedValueOnce({ pictures: [] });
    await expect(takePhoto()).resolves.toBeUndefined();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('says where to switch a refused camera on, and opens the settings only when asked', async () => {
    jest.mocked(camera).mockResolvedValueOnce('refused');
    await expect(takePhoto()).resolves.toBeUndefined();
    const buttons = alertButtons();
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Open Settings', undefined],
      ['Cancel', 'cancel'],
    ]);
    // Cancel goes first: after Open Settings had been pressed, the check that nothing was opened
    // could no longer hold. Cancel has no onPress, hence the optional call.
    buttons[1].onPress?.();
    expect(openAppSettings).not.toHaveBeenCalled();
    buttons[0].onPress?.();
    expect(openAppSettings).toHaveBeenCalledTimes(1);
  });

  it('logs a settings page that would not open', async () => {
    jest.mocked(camera).mockResolvedValueOnce('refused');
    const failure = new Error('no settings app');
    jest.mocked(openAppSettings).mockRejectedValueOnce(failure);
    await takePhoto();
    alertButtons()[0].onPress?.();
    // onPress returns nothing to wait for, so one microtask turn lets the rejection reach the
    // handler that logs it.
    await Promise.resolve();
    expect(log.error).toHaveBeenCalledWith(expect.any(String), failure);
  });

  it('logs a camera error and shows nothing', async () => {
    const failure = new Error('camera busy');
    jest.mocked(camera).mockRejectedValueOnce(failure);
    await expect(takePhoto()).resolves.toBeUndefined();
    expect(log.error).toHaveBeenCalledWith(expect.any(String), failure);
    expect(showAlert).not.toHaveBeenCalled();
  });
});

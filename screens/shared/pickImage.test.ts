import { showAlert, showPlainAlert } from '../../platform/alert';
import { pickPhotos, type PickedImage } from '../../platform/imagePicker';
import { log } from '../../platform/log';
import { pickImage } from './pickImage';

jest.mock('../../platform/imagePicker');
jest.mock('../../platform/log');
jest.mock('../../platform/alert');

const picker = jest.mocked(pickPhotos);
const first: PickedImage = { uri: 'file:///first.jpg', type: 'image/jpeg', fileName: 'first.jpg' };
const second: PickedImage = { uri: 'file:///second.png' };

describe('pickImage', () => {
  it('takes the first picture and passes the base64 wish on', async () => {
    picker.mockResolvedValueOnce([first, second]);
    await expect(pickImage({ base64: true })).resolves.toBe(first);
    expect(picker).toHaveBeenCalledWith({ base64: true });
  });

  it('asks without base64 by default', async () => {
    await pickImage();
    expect(picker).toHaveBeenCalledWith({ base64: false });
  });

  it('gives nothing for a cancelled or empty pick', async () => {
    picker.mockResolvedValueOnce([]);
    await expect(pickImage()).resolves.toBeUndefined();
  });

  it('logs a picker error and shows nothing', async () => {
    const failure = new Error('picker gone');
    picker.mockRejectedValueOnce(failure);
    await expect(pickImage()).resolves.toBeUndefined();
    expect(log.error).toHaveBeenCalledWith(expect.any(String), failure);
    expect(showAlert).not.toHaveBeenCalled();
    expect(showPlainAlert).not.toHaveBeenCalled();
  });
});

/*
 * Tests pickPhotos from the options it hands to the library picker to the pictures it returns. The
 * picker is mocked, and each test queues the raw answer it wants before it calls pickPhotos. The
 * answers are deliberately untyped, because the mapping has to cope with missing, empty and
 * wrongly typed members.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';

import { pickPhotos } from './pickedImage';

jest.mock('expo-image-picker', () => ({ CameraType: { back: 'back' }, launchImageLibraryAsync: jest.fn() }));

const launch = jest.mocked(launchImageLibraryAsync);
/**
 * Queues one answer for one launch, so a test that picks twice must call this twice.
 */
const answer = (assets: unknown[] | null, canceled = false) =>
  launch.mockResolvedValueOnce({ canceled, assets } as never);

describe('pickPhotos', () => {
  it('asks for one photo at full quality, with base64 only when requested', async () => {
    answer([]);
    await pickPhotos({ base64: false });
    answer([]);
    await pickPhotos({ base64: true });
    expect(launch.mock.calls).toEqual([
      [{ mediaTypes: ['images'], quality: 1, base64: false }],
      [{ mediaTypes: ['images'], quality: 1, base64: true }],
    ]);
  });

  it('gives nothing for a cancelled pick', async () => {
    answer(null, true);
    await expect(pickPhotos({ base64: false })).resolves.toEqual([]);
  });

  // A type needs the form of a MIME type, so 'image' without a slash is dropped while 'image/jpeg'
  // is kept. A bare data-URL prefix is stripped to empty text, which counts as no content.
  it.each([
    [
      'the MIME type, file name and requested content',
      { uri: 'file:///a.png', mimeType: 'image/png', type: 'image', fileName: 'a.png', base64: 'QUJD' },
      true,
      { uri: 'file:///a.png', type: 'image/png', fileName: 'a.png', base64: 'QUJD' },
    ],
    ['a picture with neither type nor name', { uri: 'content://p/1' }, false, { uri: 'content://p/1' }],
    ['a media kind in `type`, which is not a MIME type', { uri: 'u', type: 'image' }, false, { uri: 'u' }],
    ['an older picker with the MIME type in `type`', { uri: 'u', type: 'image/jpeg' }, false, { uri: 'u', type: 'image/jpeg' }],
    ['content the caller did not ask for', { uri: 'u', base64: 'QUJD' }, false, { uri: 'u' }],
    ['content behind a data-URL prefix, without it', { uri: 'u', base64: 'data:image/png;base64,QUJD' }, true, { uri: 'u', base64: 'QUJD' }],
    ['a data-URL prefix with nothing after it', { uri: 'u', base64: 'data:image/png;base64,' }, true, { uri: 'u' }],
    ['empty and wrongly typed members', { uri: 'u', mimeType: '', fileName: 7, base64: null }, true, { uri: 'u' }],
  ])('maps %s', async (_name, asset, base64, expected) => {
    answer([asset]);
    await expect(pickPhotos({ base64 })).resolves.toEqual([expected]);
  });

  it('drops assets without a usable address and keeps the order of the rest', async () => {
    // The null asset fails the object check, '' and 42 fail the text check on uri; each becomes an
    // empty list that flatMap removes.
    answer([null, { uri: '' }, { uri: 42 }, { uri: 'first' }, { uri: 'second' }]);
    await expect(pickPhotos({ base64: false })).resolves.toEqual([{ uri: 'first' }, { uri: 'second' }]);
  });
});

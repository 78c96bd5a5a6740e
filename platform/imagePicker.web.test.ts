/**
 * @jest-environment jsdom
 */
import { pickPhotos, takePhoto } from './imagePicker.web';

/** The file input the next pick opens, and a way to answer it as the user would. */
function nextChooser() {
  // Set by the mocked click, which the picker makes before it returns its promise, so `input()`
  // works right after the pick call. The mock serves one click: call `nextChooser` before each
  // pick.
  let opened: HTMLInputElement | undefined;
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    opened = this;
  });
  const input = () => {
    if (!opened) throw new Error('no chooser was opened');
    return opened;
  };
  return {
    input,
    choose(file: File) {
      // `files` can't be assigned a plain array, so an own property on this input hides the
      // inherited one.
      Object.defineProperty(input(), 'files', { value: [file] });
      input().dispatchEvent(new Event('change'));
    },
    cancel: () => input().dispatchEvent(new Event('cancel')),
  };
}

/**
 * These three bytes are 'QUJD' in base64, the value the content test expects.
 */
const png = new File([new Uint8Array([65, 66, 67])], 'cat.png', { type: 'image/png' });

// Expo's URL does not load in this test environment; the picker needs only its object addresses.
const createObjectURL = jest.fn(() => 'blob:picture-1');
// Replaces the whole global, so code under test finds nothing on `URL` but `createObjectURL`.
Object.defineProperty(globalThis, 'URL', { value: { createObjectURL }, configurable: true });
// Clears the recorded calls but keeps the implementation; the test of a refused file relies on a
// count from zero.
beforeEach(() => createObjectURL.mockClear());

afterEach(() => {
  jest.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the pictures of a browser', () => {
  it.each([
    ['the photo library: a plain chooser', pickPhotos, null],
    ['the camera: a capturing chooser for the back camera', (r: { base64: boolean }) => takePhoto(r).then((a) => (a === 'refused' ? [] : a.pictures)), 'environment'],
  ])('%s of pictures, with the picture chosen and the input gone afterwards', async (_name, pick, capture) => {
    const chooser = nextChooser();
    const picked = pick({ base64: false });
    expect(chooser.input().accept).toBe('image/*');
    // A missing attribute reads as null, which is what the library row expects.
    expect(chooser.input().getAttribute('capture')).toBe(capture);
    chooser.choose(png);
    await expect(picked).resolves.toEqual([{ uri: 'blob:picture-1', type: 'image/png', fileName: 'cat.png' }]);
    // The input is removed in a `finally` that the returned promise includes, so it is gone once
    // the pick has settled.
    expect(document.querySelector('input')).toBeNull();
  });

  it('reads the content, without its data-URL prefix, only when asked for', async () => {
    const chooser = nextChooser();
    const picked = pickPhotos({ base64: true });
    chooser.choose(png);
    await expect(picked).resolves.toEqual([{ uri: 'blob:picture-1', type: 'image/png', fileName: 'cat.png', base64: 'QUJD' }]);
  });

  it('gives nothing when the user cancels, or the change brings no file', async () => {
    const cancelled = nextChooser();
    const none = pickPhotos({ base64: false });
    cancelled.cancel();
    await expect(none).resolves.toEqual([]);

    // The first chooser's click mock is used up, so the second pick needs its own.
    const empty = nextChooser();
    const nothing = pickPhotos({ base64: false });
    Object.defineProperty(empty.input(), 'files', { value: [] });
    empty.input().dispatchEvent(new Event('change'));
    await expect(nothing).resolves.toEqual([]);
    expect(document.querySelector('input')).toBeNull();
  });

  it('refuses a file that is not a picture, which a desktop chooser lets through', async () => {
    const chooser = nextChooser();
    const picked = pickPhotos({ base64: false });
    chooser.choose(new File(['%PDF'], 'notes.pdf', { type: 'application/pdf' }));
    await expect(picked).rejects.toThrow('Not a picture: application/pdf');
    // The type is checked before an object address is made, so a refused file leaves none behind
    // to hold its data.
    expect(createObjectURL).not.toHaveBeenCalled();
  });
});

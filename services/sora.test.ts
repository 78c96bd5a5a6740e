/*
 * Pins what a Sora request sends, how its answer is read and which error text a failure carries,
 * then checks the word filter on its own. Each request test hands the fetch fixture an answer
 * before calling requestSoraVideo, then looks at what was sent, resolved or thrown. The filter
 * tests need no fixture, since the result depends on the text alone.
 */
import { CONNECTION_REFUSED, HTML_ERROR_PAGE, json, installFetchFixture } from '../test/clientTestKit';
import { hasSensitiveWord, requestSoraVideo, SENSITIVE_WORDS } from './sora';

const fetchFixture = installFetchFixture();

describe('requestSoraVideo', () => {
  it('posts model, orientation and prompt in order with the bearer token', async () => {
    fetchFixture.answer(json(200, { data: { id: 'sora-1' } }));
    await requestSoraVideo('portrait', ' a boat ');
    // The body is compared as a string, so the key order of the request object counts, and the
    // blanks around the prompt must survive.
    expect(fetchFixture.sent).toEqual([
      {
        url: 'http://gateway.test/sora/v2/video',
        method: 'POST',
        headers: { Authorization: 'Bearer gateway-token', 'Content-Type': 'application/json' },
        body: '{"model":"sora-2","orientation":"portrait","prompt":" a boat "}',
      },
    ]);
  });

  // The task id wins over the address: with 'sora-1' the url is dropped, while an empty id counts
  // as none and lets the url through. The number 5 becomes '5', but true is neither number nor
  // text and gives undefined.
  it.each([
    ['a task id', { data: { id: 'sora-1' }, url: 'http://v/x.mp4' }, { taskId: 'sora-1', url: undefined }],
    ['a direct address', { data: { id: '' }, url: 'http://v/x.mp4' }, { taskId: undefined, url: 'http://v/x.mp4' }],
    ['a numeric id as its decimal text', { data: { id: 5 } }, { taskId: '5', url: undefined }],
    ['members of the wrong types', { data: { id: true }, url: ['x'] }, { taskId: undefined, url: undefined }],
    ['data that is text', { data: 'sora-1' }, { taskId: undefined, url: undefined }],
  ])('reads %s', async (_label, answer, expected) => {
    fetchFixture.answer(json(200, answer));
    await expect(requestSoraVideo('landscape', 'p')).resolves.toEqual({ ...expected, body: answer });
  });

  it('hands back a 2xx body that is not JSON as an answer with neither', async () => {
    fetchFixture.answer({ status: 200, body: 'queued' });
    await expect(requestSoraVideo('portrait', 'p')).resolves.toEqual({ taskId: undefined, url: undefined, body: 'queued' });
  });

  // Blank text is passed over, and looking for a message inside it finds nothing either, so the
  // translated fallback is used.
  it.each([
    ['the gateway error text', json(400, { error: 'Prompt rejected' }), 'Prompt rejected'],
    ['the message of an error object', json(429, { error: { message: 'Slow down' } }), 'Slow down'],
    ['the fallback for an empty error', json(400, { error: '' }), 'Something went wrong. Please try again.'],
    ['the fallback for a blank error', json(400, { error: '  ' }), 'Something went wrong. Please try again.'],
    ['the fallback for an error object without text', json(400, { error: { code: 7 } }), 'Something went wrong. Please try again.'],
    ['the fallback for an error of another type', json(400, { error: 3 }), 'Something went wrong. Please try again.'],
    ['the fallback for an HTML error page', HTML_ERROR_PAGE, 'Something went wrong. Please try again.'],
    ['the fallback for no answer', CONNECTION_REFUSED, 'Something went wrong. Please try again.'],
  ])('fails with %s', async (_label, answer, message) => {
    fetchFixture.answer(answer);
    // Turning the rejection into a value lets one call be checked three ways. Had the request
    // resolved, the reply would fail the instance check.
    const error = await requestSoraVideo('portrait', 'p').catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
    // The original failure stays reachable for the debug log.
    expect((error as Error).cause).toBeDefined();
  });
});

describe('hasSensitiveWord', () => {
  const listed = 'sex nude porn erotic nsfw naked fuck vagina penis breast boobs bdsm hentai orgy xxx anal blowjob'.split(' ');

  it('refuses each of the 17 listed words, kept in their order, and no list holds more', () => {
    // Comparing a pair puts the word itself into the failure output.
    for (const word of listed) expect([word, hasSensitiveWord(`a ${word} b`)]).toEqual([word, true]);
    expect(SENSITIVE_WORDS).toEqual(listed);
  });

  // "İ" lower-cases to a plain i followed by a combining dot. The dot comes after the last letter
  // of "hentai", so the substring is still found.
  it.each([
    ['capitals', 'a NSFW clip'],
    ['mixed case', 'a NaKeD runner'],
    ['a place name', 'a walk through Essex'],
    ['a longer word', 'a data analysis chart'],
    ['a word inside a word', 'boats on the canal'],
    ['a sport', 'breaststroke at dawn'],
    ['lines and blanks around it', '\n  PoRn\t'],
    ['a capital that only Unicode lower-casing maps (İ)', 'HENTAİ'],
    ['the Kelvin sign, lower-cased to k', 'FUC\u212A'],
  ])('refuses %s', (_label, text) => {
    expect(hasSensitiveWord(text)).toBe(true);
  });

  // Lower-casing is the only normalisation: blanks stay, and full-width letters remain full-width,
  // so neither matches.
  it.each([
    ['an ordinary description', 'a red kite over the sea at dusk'],
    ['the empty text', ''],
    ['a word split by a blank', 'se x'],
    ['letters that only look alike', 'ｓｅｘ'],
  ])('lets through %s', (_label, text) => {
    expect(hasSensitiveWord(text)).toBe(false);
  });
});

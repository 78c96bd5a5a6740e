// The Kling form the relay forwards: exactly the app's parts, in the app's order, whatever came.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type KlingFormKind, rebuildKlingForm } from '../klingForm';
import { checkedSoraBody } from '../submissionBodies';
import { klingForm, PICTURE_FORM, readFormParts, TEXT_FORM } from './kit';

/**
 * Checks how submission bodies are rebuilt, calling the rebuilding functions directly with no
 * relay running. Parts are encoded into a real multipart body, passed to rebuildKlingForm, and an
 * accepted result is parsed again and compared with the expected parts in order, so a part
 * dropped, added or moved fails the test. Two tables drive this: accepted forms with what must be
 * forwarded, and refused ones with the field the error must name. A result carries a content type
 * and body when ok is true, and an error text otherwise. The last suite does the same for the JSON
 * body of Sora.
 */
const MAX_FILE = 1024 * 1024;
/**
 * The eight signature bytes and 32 bytes of filler, 40 in all. No image decoder would take this,
 * so these tests hold only while the file type is judged by its leading bytes.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 2)]);
/**
 * The four zero bytes stand where RIFF keeps its length, so the WEBP tag begins at offset 8.
 * Without them the tag would sit in the wrong place.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(32, 3)]);
/**
 * A genuine signature of a type the form does not take, so the refusal is about the type and not
 * about unreadable bytes.
 */
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32, 4)]);

/**
 * A list of pairs and not a record, because the tests need to send a name twice and to choose the
 * order of the parts.
 */
type Part = [name: string, value: string | { data: Buffer; type?: string; name?: string }];

/** A multipart body of `parts` in the order given, as a client's HTTP layer writes it. */
async function encode(parts: Part[]): Promise<{ contentType: string; body: Buffer }> {
  // Parts go in with append, which keeps duplicates and their order; set would replace the earlier
  // part and the tests for repeated fields would send only one.
  const form = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([new Uint8Array(value.data)], { type: value.type ?? 'application/octet-stream' }), value.name ?? 'p.jpg');
  }
  // The platform picks the boundary while building the request. Header and body must therefore
  // come from the same request, or the body could not be split again.
  const request = new Request('http://relay.test/', { method: 'POST', body: form });
  return { contentType: request.headers.get('content-type')!, body: Buffer.from(await request.arrayBuffer()) };
}

/** The parts of a multipart body as another parser reads them: text, or file type, name and size. */
async function decode(contentType: string, body: Buffer): Promise<[string, string][]> {
  // A file is flattened to one string, so the 40-byte PNG reads as "image/png photo_1.jpg 40" and
  // can stand in the same table as the text fields.
  return (await readFormParts(contentType, body)).map(([name, v]) => [name, typeof v === 'string' ? v : `${v.type} ${v.name} ${v.size}`]);
}

async function rebuilt(kind: KlingFormKind, parts: Part[]) {
  const { contentType, body } = await encode(parts);
  return rebuildKlingForm(kind, contentType, body, MAX_FILE);
}

/**
 * The order of the keys becomes the order of the parts, and undefined fields are left out. A
 * record cannot hold a key twice, so rows that repeat a field append the second part by hand.
 */
const textParts = (fields: Record<string, string | undefined>): Part[] => Object.entries(fields).filter((e): e is [string, string] => e[1] !== undefined);
/**
 * The declared type is image/jpeg whatever the bytes are. An expected image/png in the accepted
 * table thus shows that the forwarded type comes from the content, not from the sender's claim.
 */
const picture = (data: Buffer, name = 'photo_1.jpg'): Part => ['input_image', { data, type: 'image/jpeg', name }];

describe('the Kling form the relay forwards', () => {
  // The expected parts are written out in full. Text must come through unchanged, including outer
  // spaces and a line that starts with two dashes like a boundary. A picture sent last comes out
  // first. A plain file name is kept, while one with a path and a quote is replaced by input_image
  // and the extension of the detected type. An empty camera pair is kept on a picture form.
  const accepted: { case: string; kind: KlingFormKind; parts: Part[]; forwarded: [string, string][] }[] = [
    {
      case: 'the text form as the app sends it',
      kind: 'text',
      parts: textParts(TEXT_FORM),
      forwarded: [['prompt', 'a lighthouse at dusk'], ['cfg', '0.5'], ['aspect_ratio', '16:9'], ['enable_audio', 'true']],
    },
    {
      case: 'a text form with a camera move, its parts in another order',
      kind: 'text',
      parts: textParts({ camera_value: '-10', enable_audio: '', camera_type: 'pan', aspect_ratio: '9:16', cfg: '1.0', prompt: '  a fox\r\n--in snow  ' }),
      forwarded: [['prompt', '  a fox\r\n--in snow  '], ['cfg', '1.0'], ['aspect_ratio', '9:16'], ['enable_audio', ''], ['camera_type', 'pan'], ['camera_value', '-10']],
    },
    {
      case: 'a picture form with the file part last and the camera pair empty',
      kind: 'picture',
      parts: [...textParts(PICTURE_FORM), picture(PNG)],
      forwarded: [['input_image', `image/png photo_1.jpg ${PNG.length}`], ['prompt', 'a lighthouse at dusk'], ['cfg', '0.5'], ['aspect_ratio', '16:9'], ['enable_audio', 'true'], ['camera_type', ''], ['camera_value', '']],
    },
    {
      case: 'a JPEG with a camera move',
      kind: 'picture',
      parts: [picture(JPEG), ...textParts({ ...PICTURE_FORM, camera_type: 'zoom', camera_value: '0', enable_audio: 'false' })],
      forwarded: [['input_image', `image/jpeg photo_1.jpg ${JPEG.length}`], ['prompt', 'a lighthouse at dusk'], ['cfg', '0.5'], ['aspect_ratio', '16:9'], ['enable_audio', 'false'], ['camera_type', 'zoom'], ['camera_value', '0']],
    },
    {
      case: 'a WebP with a file name the relay does not pass on',
      kind: 'picture',
      parts: [picture(WEBP, '../x".jpg'), ...textParts(TEXT_FORM)],
      forwarded: [['input_image', `image/webp input_image.webp ${WEBP.length}`], ['prompt', 'a lighthouse at dusk'], ['cfg', '0.5'], ['aspect_ratio', '16:9'], ['enable_audio', 'true']],
    },
  ];
  for (const c of accepted) {
    it(`forwards ${c.case} in the app's order`, async () => {
      const result = await rebuilt(c.kind, c.parts);
      // On a refusal the error text becomes the assertion message, so a failing row says which
      // field was turned down.
      assert.ok(result.ok, result.ok ? '' : result.error);
      assert.deepEqual(await decode(result.contentType, result.body), c.forwarded);
    });
  }

  // The rows mark the edges of what is accepted. The cfg is compared as text: 0.5 and 1.0 pass,
  // 0.50 does not, though it is the same number. A camera value of -10 passes and 11 does not. An
  // empty camera pair is fine with a picture but refused on the text path. Half a pair is reported
  // under the half that was filled in: camera_type for a move without a value, camera_value for
  // the reverse.
  const refused: { case: string; kind: KlingFormKind; parts: Part[]; field: string }[] = [
    { case: 'another model', kind: 'text', parts: textParts({ ...TEXT_FORM, model_name: 'kling-v2-master' }), field: 'model_name' },
    { case: 'another mode', kind: 'picture', parts: [picture(PNG), ...textParts({ ...PICTURE_FORM, mode: 'pro' })], field: 'mode' },
    { case: 'a longer video', kind: 'picture', parts: [picture(PNG), ...textParts({ ...PICTURE_FORM, duration: '10' })], field: 'duration' },
    { case: 'a field twice', kind: 'text', parts: [...textParts(TEXT_FORM), ['cfg', '0.5']], field: 'cfg' },
    { case: 'a picture twice', kind: 'picture', parts: [picture(PNG), picture(PNG), ...textParts(PICTURE_FORM)], field: 'input_image' },
    { case: 'an empty description', kind: 'text', parts: textParts({ ...TEXT_FORM, prompt: '' }), field: 'prompt' },
    { case: 'no description', kind: 'text', parts: textParts({ cfg: '0.5', aspect_ratio: '16:9', enable_audio: 'true' }), field: 'prompt' },
    { case: 'a cfg the app never writes', kind: 'text', parts: textParts({ ...TEXT_FORM, cfg: '0.50' }), field: 'cfg' },
    { case: 'a cfg out of range', kind: 'text', parts: textParts({ ...TEXT_FORM, cfg: '7' }), field: 'cfg' },
    { case: 'another aspect ratio', kind: 'text', parts: textParts({ ...TEXT_FORM, aspect_ratio: '4:3' }), field: 'aspect_ratio' },
    { case: 'another audio value', kind: 'text', parts: textParts({ ...TEXT_FORM, enable_audio: 'yes' }), field: 'enable_audio' },
    { case: 'another camera move', kind: 'text', parts: textParts({ ...TEXT_FORM, camera_type: 'spin', camera_value: '1' }), field: 'camera_type' },
    { case: 'a camera value past 10', kind: 'text', parts: textParts({ ...TEXT_FORM, camera_type: 'roll', camera_value: '11' }), field: 'camera_value' },
    { case: 'a camera value that is no whole number', kind: 'text', parts: textParts({ ...TEXT_FORM, camera_type: 'roll', camera_value: '1.5' }), field: 'camera_value' },
    { case: 'a camera move without its value', kind: 'text', parts: textParts({ ...TEXT_FORM, camera_type: 'tilt' }), field: 'camera_type' },
    { case: 'an empty camera pair on the text path', kind: 'text', parts: textParts({ ...TEXT_FORM, camera_type: '', camera_value: '' }), field: 'camera_type' },
    { case: 'a camera value without a move', kind: 'picture', parts: [picture(PNG), ...textParts({ ...PICTURE_FORM, camera_value: '3' })], field: 'camera_value' },
    { case: 'a file on the text path', kind: 'text', parts: [picture(PNG), ...textParts(TEXT_FORM)], field: 'input_image' },
    { case: 'no picture on a picture path', kind: 'picture', parts: textParts(PICTURE_FORM), field: 'input_image' },
    { case: 'a picture sent as text', kind: 'picture', parts: [['input_image', 'aGVsbG8='], ...textParts(PICTURE_FORM)], field: 'input_image' },
    { case: 'a GIF', kind: 'picture', parts: [picture(GIF), ...textParts(PICTURE_FORM)], field: 'input_image' },
    { case: 'a file that only claims to be a picture', kind: 'picture', parts: [['input_image', { data: Buffer.from('<svg/>'), type: 'image/png' }], ...textParts(PICTURE_FORM)], field: 'input_image' },
    { case: 'a description longer than any the app writes', kind: 'text', parts: textParts({ ...TEXT_FORM, prompt: 'x'.repeat(70 * 1024) }), field: 'prompt' },
  ];
  for (const c of refused) {
    it(`refuses ${c.case}, naming "${c.field}"`, async () => {
      const result = await rebuilt(c.kind, c.parts);
      assert.equal(result.ok, false);
      // The quotes are part of the pattern, so an error about "model_name" cannot pass for one
      // about "mode". An accepted result would give an empty string, which never matches.
      assert.match(result.ok ? '' : result.error, new RegExp(`"${c.field}"`));
    });
  }

  it('refuses a body that is no multipart form', async () => {
    const form = await encode(textParts(TEXT_FORM));
    // In turn: another content type, a multipart type without its boundary, an empty body, and a
    // body whose last 20 bytes are cut off, which breaks the closing boundary. All must end in the
    // same error, returned as a result and not thrown.
    for (const [contentType, body] of [
      ['application/json', Buffer.from('{}')],
      ['multipart/form-data', form.body],
      [form.contentType, Buffer.alloc(0)],
      [form.contentType, form.body.subarray(0, form.body.length - 20)],
    ] as const) {
      const result = await rebuildKlingForm('text', contentType, body, MAX_FILE);
      assert.deepEqual(result, { ok: false, error: 'Body must be a multipart form' }, contentType);
    }
  });

  it('refuses a picture past the file cap', async () => {
    // The padding goes behind the signature, so the file still counts as a PNG and its size is the
    // reason for the refusal: 40 + 2048 = 2088 bytes against a cap of 1024.
    const { contentType, body } = await encode([picture(Buffer.concat([PNG, Buffer.alloc(2048)])), ...textParts(PICTURE_FORM)]);
    const result = await rebuildKlingForm('picture', contentType, body, 1024);
    assert.match(result.ok ? '' : result.error, /"input_image" is too large/);
  });

  it('builds the same form from klingForm as from the app order', async () => {
    // This body comes from the helper shared with the studio's tests instead of from encode. Only
    // the names and their order are compared, as the tables above cover the values.
    const request = new Request('http://relay.test/', { method: 'POST', body: klingForm(PICTURE_FORM, { data: PNG, type: 'image/png', name: 'p.png' }) });
    const result = await rebuildKlingForm('picture', request.headers.get('content-type')!, Buffer.from(await request.arrayBuffer()), MAX_FILE);
    assert.ok(result.ok);
    assert.deepEqual((await decode(result.contentType, result.body)).map(([name]) => name), ['input_image', 'prompt', 'cfg', 'aspect_ratio', 'enable_audio', 'camera_type', 'camera_value']);
  });
});

describe('the Sora body the relay forwards', () => {
  it('is its own serialisation of the checked fields, a key sent twice included', () => {
    // Written as text because JSON.stringify cannot produce a key twice. JSON.parse keeps the last
    // value, sora-2, so that is the model checked.
    const raw = '{"model":"sora-2-pro","orientation":"landscape","prompt":"a harbour","model":"sora-2"}';
    const result = checkedSoraBody('application/json; charset=utf-8', Buffer.from(raw));
    assert.ok(result.ok);
    // The forwarded body names one model, the one that was checked. Passing the raw bytes on would
    // let a reader that takes the first key see sora-2-pro instead.
    assert.equal(result.body.toString(), '{"model":"sora-2","orientation":"landscape","prompt":"a harbour"}');
    assert.equal(result.contentType, 'application/json');
  });
});

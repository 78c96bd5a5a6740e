// The Kling forms: the form that came is read whole, each part checked against what the app
// sends, and a new form built from the checked values in the app's order. The bytes that came
// never reach the gateway, so no other model, mode or length can be bought.
import { randomBytes } from 'node:crypto';

import Busboy from '@fastify/busboy';

/** The text form, or the picture form with its file part first. */
export type KlingFormKind = 'text' | 'picture';

export type FormCheck = { ok: true; contentType: string; body: Buffer } | { ok: false; error: string };

const TEXT_FIELDS = ['prompt', 'cfg', 'aspect_ratio', 'enable_audio', 'camera_type', 'camera_value'] as const;
type TextField = (typeof TEXT_FIELDS)[number];
const FILE_FIELD = 'input_image';

const CFG_VALUES = ['0.1', '0.2', '0.3', '0.4', '0.5', '0.6', '0.7', '0.8', '0.9', '1.0'];
const ASPECT_RATIOS = ['1:1', '16:9', '9:16'];
const AUDIO_VALUES = ['true', 'false', ''];
const CAMERA_TYPES = ['horizontal', 'vertical', 'pan', 'tilt', 'roll', 'zoom'];

const oneOf = (field: string, values: string[]) => (v: string) =>
  values.includes(v) ? undefined : `"${field}" must be one of ${values.map((x) => (x === '' ? 'empty' : x)).join(', ')}`;

const VALUE_CHECKS: Record<Exclude<TextField, 'camera_type' | 'camera_value'>, (v: string) => string | undefined> = {
  prompt: (v) => (v === '' ? '"prompt" must not be empty' : undefined),
  cfg: oneOf('cfg', CFG_VALUES),
  aspect_ratio: oneOf('aspect_ratio', ASPECT_RATIOS),
  enable_audio: oneOf('enable_audio', AUDIO_VALUES),
};

const checkCameraValue = (v: string) =>
  /^-?\d{1,2}$/.test(v) && Math.abs(Number(v)) <= 10 && v !== '-0' ? undefined : '"camera_value" must be a whole number from -10 to 10';

/** The picture types the gateway takes, by their first bytes. */
const PICTURE_SIGNATURES: { type: string; extension: string; matches: (b: Buffer) => boolean }[] = [
  { type: 'image/jpeg', extension: 'jpg', matches: (b) => b.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])) },
  { type: 'image/png', extension: 'png', matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/webp', extension: 'webp', matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/** The picture form holds seven parts; one more is enough to tell a longer form. */
const MAX_PARTS = 8;
/** A description is far shorter; a longer field is not one the app wrote. */
const MAX_FIELD_BYTES = 64 * 1024;
/** A file name passed on only when it is this plain; else the relay names the file. */
const PLAIN_FILE_NAME = /^[\w.-]{1,100}$/;

interface Picture {
  data: Buffer;
  fileName: string;
}

interface ReadForm {
  fields: Map<string, string>;
  picture?: Picture;
}

class FormRefusal extends Error {}

const MALFORMED = 'Body must be a multipart form';

/** Reads every part of `body`; the first part that is not the app's refuses the form. */
function readForm(kind: KlingFormKind, contentType: string, body: Buffer, maxFileBytes: number): Promise<ReadForm> {
  return new Promise((resolve, reject) => {
    let form: InstanceType<typeof Busboy>;
    try {
      form = new Busboy({
        headers: { 'content-type': contentType },
        limits: { parts: MAX_PARTS, files: MAX_PARTS, fieldSize: MAX_FIELD_BYTES, fileSize: maxFileBytes, headerPairs: 10 },
      });
    } catch {
      reject(new FormRefusal(MALFORMED));
      return;
    }
    const read: ReadForm = { fields: new Map() };
    const seen = new Set<string>();
    const pending: Promise<void>[] = [];
    let refusal: string | undefined;
    const refuse = (error: string) => (refusal ??= error);
    const named = (name: string): boolean => {
      if (seen.has(name)) refuse(`"${name}" was sent twice`);
      seen.add(name);
      return refusal === undefined;
    };

    form.on('field', (name: string, value: string, _nameTruncated: boolean, valueTruncated: boolean) => {
      if (!named(name)) return;
      if (name === FILE_FIELD && kind === 'picture') refuse(`"${FILE_FIELD}" must be a file part`);
      else if (!(TEXT_FIELDS as readonly string[]).includes(name)) refuse(`"${name}" is not a field of this form`);
      else if (valueTruncated) refuse(`"${name}" is too long`);
      else read.fields.set(name, value);
    });
    form.on('file', (name: string, stream: NodeJS.ReadableStream, fileName: string | undefined) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      pending.push(
        new Promise((done) =>
          stream.on('end', () => {
            if (!named(name)) return done();
            if (name !== FILE_FIELD || kind !== 'picture') refuse(`"${name}" is not a field of this form`);
            else if ((stream as { truncated?: boolean }).truncated) refuse(`"${FILE_FIELD}" is too large`);
            else read.picture = { data: Buffer.concat(chunks), fileName: fileName ?? '' };
            done();
          }),
        ),
      );
    });
    form.on('partsLimit', () => refuse('The form has more parts than the app sends'));
    form.on('error', () => reject(new FormRefusal(MALFORMED)));
    form.on('finish', () => {
      void Promise.all(pending).then(() => (refusal === undefined ? resolve(read) : reject(new FormRefusal(refusal))));
    });
    form.end(body);
  });
}

/** The checked text fields, in the app's order; throws the first field that is wrong. */
function checkedFields(kind: KlingFormKind, fields: Map<string, string>): [TextField, string][] {
  const out: [TextField, string][] = [];
  for (const name of ['prompt', 'cfg', 'aspect_ratio', 'enable_audio'] as const) {
    const value = fields.get(name);
    if (value === undefined) throw new FormRefusal(`"${name}" is missing`);
    const problem = VALUE_CHECKS[name](value);
    if (problem) throw new FormRefusal(problem);
    out.push([name, value]);
  }
  const cameraType = fields.get('camera_type');
  const cameraValue = fields.get('camera_value');
  if (cameraType === undefined && cameraValue === undefined) return out;
  if (cameraType === undefined) throw new FormRefusal('"camera_value" must come with "camera_type"');
  if (cameraValue === undefined) throw new FormRefusal('"camera_type" must come with "camera_value"');
  // The picture form carries the pair empty when no camera move is chosen.
  const unused = kind === 'picture' && cameraType === '';
  if (unused) {
    if (cameraValue !== '') throw new FormRefusal('"camera_value" must be empty without a "camera_type"');
  } else {
    const typeProblem = oneOf('camera_type', CAMERA_TYPES)(cameraType);
    if (typeProblem) throw new FormRefusal(typeProblem);
    const valueProblem = checkCameraValue(cameraValue);
    if (valueProblem) throw new FormRefusal(valueProblem);
  }
  out.push(['camera_type', cameraType], ['camera_value', cameraValue]);
  return out;
}

interface FilePart {
  type: string;
  fileName: string;
  data: Buffer;
}

function checkedPicture(picture: Picture | undefined): FilePart {
  if (!picture) throw new FormRefusal(`"${FILE_FIELD}" is missing`);
  const signature = PICTURE_SIGNATURES.find((s) => s.matches(picture.data));
  if (!signature) throw new FormRefusal(`"${FILE_FIELD}" must be a JPEG, PNG or WebP picture`);
  const fileName = PLAIN_FILE_NAME.test(picture.fileName) ? picture.fileName : `${FILE_FIELD}.${signature.extension}`;
  return { type: signature.type, fileName, data: picture.data };
}

/** A multipart body of `fields` (the file part first, when there is one), with a boundary found in none of them. */
function buildForm(fields: [string, string][], file?: FilePart & { field: string }): { contentType: string; body: Buffer } {
  const values = fields.map(([, v]) => Buffer.from(v, 'utf8'));
  let boundary: string;
  do boundary = `relay-${randomBytes(16).toString('hex')}`;
  while ([...values, ...(file ? [file.data] : [])].some((v) => v.includes(boundary)));
  const parts: Buffer[] = [];
  const part = (headers: string, data: Buffer) => parts.push(Buffer.from(`--${boundary}\r\n${headers}\r\n\r\n`), data, Buffer.from('\r\n'));
  if (file) part(`Content-Disposition: form-data; name="${file.field}"; filename="${file.fileName}"\r\nContent-Type: ${file.type}`, file.data);
  fields.forEach(([name], i) => part(`Content-Disposition: form-data; name="${name}"`, values[i]));
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { contentType: `multipart/form-data; boundary=${boundary}`, body: Buffer.concat(parts) };
}

/** The form to forward for `body`, or the first refusal, naming its field. */
export async function rebuildKlingForm(kind: KlingFormKind, contentType: string, body: Buffer, maxFileBytes: number): Promise<FormCheck> {
  if (!/^multipart\/form-data\s*;/i.test(contentType) || body.length === 0) return { ok: false, error: MALFORMED };
  try {
    const read = await readForm(kind, contentType, body, maxFileBytes);
    const fields = checkedFields(kind, read.fields);
    const file = kind === 'picture' ? { field: FILE_FIELD, ...checkedPicture(read.picture) } : undefined;
    return { ok: true, ...buildForm(fields, file) };
  } catch (err) {
    if (err instanceof FormRefusal) return { ok: false, error: err.message };
    throw err;
  }
}

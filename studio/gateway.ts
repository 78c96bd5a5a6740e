// The 302AI model gateway: Kling text/picture tasks, their state, and Sora 2.
import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Chaos } from './chaos';
import type { ServiceContract } from './contract';
import type { FaultBoard } from './faults';
import { bad, createService, formOf, HttpError, objectBody, sameSecret, sendError, text } from './http';
import { ASPECT_SIZES } from './media';
import type { TaskEngine, TaskRecord } from './tasks';

/**
 * A picture of exactly 20,971,520 bytes is still accepted. The multipart limit sits one byte
 * higher, and checkKlingForm refuses that extra byte with a 413.
 */
const MAX_PICTURE_BYTES = 20 * 1024 * 1024;

const CAMERA_TYPES = ['horizontal', 'vertical', 'pan', 'tilt', 'roll', 'zoom'];

interface KlingRoute {
  path: string;
  picture: boolean;
  durationS: number;
  model: string;
  type: string;
}

/**
 * createGateway registers one POST route per entry, and picture decides whether an "input_image"
 * part is required or refused. klingTask derives the task type from the path, so a picture route
 * needs "img2video" in its path.
 */
const KLING_ROUTES: KlingRoute[] = [
  { path: '/klingai/m2v_25_turbo_txt2video_5s', picture: false, durationS: 5, model: 'kling-v2.5-turbo', type: 'm2v_txt2video' },
  { path: '/klingai/m2v_21_img2video_hq', picture: true, durationS: 5, model: 'kling-v2.1', type: 'm2v_img2video_hq' },
  { path: '/klingai/m2v_21_img2video_hq_10s', picture: true, durationS: 10, model: 'kling-v2.1', type: 'm2v_img2video_hq' },
];

// Kling's numeric task states.
const KLING_STATUS = { running: 5, succeeded: 99, failed: 50 } as const;

const SORA_SIZES = { portrait: ASPECT_SIZES['9:16'], landscape: ASPECT_SIZES['16:9'] };
const SORA_DURATION_S = 10;

/**
 * 15 bytes encode to exactly 20 base64url characters without padding, so an id has 22 characters
 * and fits into the fetch route's path unescaped.
 */
function klingId(): string {
  // Kling ids are short base64-ish strings; keep to URL-safe characters.
  return 'Cj' + randomBytes(15).toString('base64url');
}

interface Form {
  fields: Record<string, string>;
  file?: { field: string; fileName: string; mimeType: string; data: Buffer };
}

/** The Kling form from the parts read, or the refusal of the first part that does not belong. */
function klingForm(request: FastifyRequest, picture: boolean): Form {
  // The parts were already read by the preHandler hook of createService; this only picks up the
  // result, so it must run after that hook.
  if (!request.isMultipart()) throw bad('Body must be a multipart form');
  const { parts, error } = formOf(request);
  // The comparison relies on the exact wording readForm uses for an oversized part. Any other read
  // error becomes a 400, even if some parts were read.
  if (error) throw error === 'Request body too large' ? new HttpError(413, error) : bad(error);
  const form: Form = { fields: {} };
  for (const part of parts) {
    if (part.file) {
      if (!picture || part.name !== 'input_image') throw bad(`Unexpected file part "${part.name}"`);
      if (form.file) throw bad('Only one "input_image" may be sent');
      form.file = { field: part.name, ...part.file };
    } else if (part.name in form.fields) throw bad(`Field "${part.name}" was sent twice`);
    else form.fields[part.name] = part.value ?? '';
  }
  return form;
}

/**
 * cfg stays the string that was sent, once its range is checked. camera is absent when no camera
 * type was chosen.
 */
interface KlingParams {
  prompt: string;
  cfg: string;
  aspectRatio: string;
  audio: boolean;
  camera?: { type: string; value: number };
}

function checkKlingForm(form: Form, picture: boolean): KlingParams {
  const f = form.fields;
  // Only a missing key is refused here. An empty value passes, because "enable_audio" may be
  // empty; the other fields have their own checks.
  const need = (key: string) => {
    if (!(key in f)) throw bad(`Missing form field "${key}"`);
    return f[key];
  };
  const prompt = need('prompt');
  if (prompt.trim() === '') throw bad('"prompt" must not be empty');
  if (prompt.length > 2500) throw bad('"prompt" is too long');
  const cfg = need('cfg');
  const cfgValue = Number(cfg);
  // The pattern stops the empty string, which Number would turn into 0, as well as ".5" and "1e0".
  // "1.5" matches the pattern and fails on the range.
  if (!/^\d(\.\d+)?$/.test(cfg) || cfgValue < 0 || cfgValue > 1) throw bad('"cfg" must be a number from 0 to 1');
  const aspectRatio = need('aspect_ratio');
  if (!(aspectRatio in ASPECT_SIZES)) throw bad(`"aspect_ratio" must be one of ${Object.keys(ASPECT_SIZES).join(', ')}`);
  const enableAudio = need('enable_audio');
  if (!['true', 'false', ''].includes(enableAudio)) throw bad('"enable_audio" must be "true" or empty');

  // The picture form always carries both camera fields (empty when unused);
  // the text form carries them only with a chosen camera type.
  if (picture && (!('camera_type' in f) || !('camera_value' in f)))
    throw bad('Missing form fields "camera_type" and "camera_value"');
  // Text forms may leave out the camera fields, so a missing field is treated like an empty one
  // from here on.
  const cameraType = f.camera_type ?? '';
  const cameraValue = f.camera_value ?? '';
  let camera: KlingParams['camera'];
  if (cameraType === '') {
    if (cameraValue !== '') throw bad('"camera_value" given without "camera_type"');
  } else {
    if (!CAMERA_TYPES.includes(cameraType)) throw bad(`"camera_type" must be one of ${CAMERA_TYPES.join(', ')}`);
    // "-10" passes, while "11", "2.5" and an empty value are refused: a chosen camera type needs
    // an explicit value, even if it is 0.
    if (!/^-?\d+$/.test(cameraValue) || Math.abs(Number(cameraValue)) > 10)
      throw bad('"camera_value" must be a whole number from -10 to 10');
    camera = { type: cameraType, value: Number(cameraValue) };
  }

  if (picture) {
    const file = form.file;
    if (!file) throw bad('Missing file part "input_image"');
    if (file.data.length === 0) throw bad('"input_image" is empty');
    if (file.data.length > MAX_PICTURE_BYTES) throw new HttpError(413, 'Request body too large');
    if (!/^image\/[\w.+-]+$/.test(file.mimeType)) throw bad('"input_image" must be an image');
  }
  // Only "true" turns audio on; "false" and the empty string both give false.
  return { prompt, cfg, aspectRatio, audio: enableAudio === 'true', camera };
}

/**
 * The prompt is listed as the task's input, so it is filtered out of the arguments. Until the task
 * has ended, updateTime repeats createTime.
 */
function klingTask(record: TaskRecord) {
  const state = record.status;
  return {
    id: record.id,
    type: record.endpoint.includes('img2video') ? 'm2v_img2video_hq' : 'm2v_txt2video',
    status: KLING_STATUS[state],
    state,
    taskInfo: {
      inputs: [{ name: 'prompt', inputType: 'TEXT', prompt: record.prompt }],
      arguments: Object.entries(record.request)
        .filter(([k]) => k !== 'prompt')
        .map(([name, value]) => ({ name, value })),
    },
    createTime: record.createdAt,
    updateTime: record.endedAt ?? record.createdAt,
    ...(record.error ? { message: record.error } : {}),
  };
}

/**
 * Submitting and polling both answer with this shape. works stays empty until the task succeeds;
 * then it holds one video whose duration is in milliseconds, so 5 s becomes 5000.
 */
function klingTaskState(record: TaskRecord) {
  const works =
    record.status === 'succeeded'
      ? [
          {
            workId: record.id + '-0',
            status: KLING_STATUS.succeeded,
            contentType: 'video',
            resource: {
              resource: record.videoUrl,
              duration: record.durationS * 1000,
              width: record.width,
              height: record.height,
            },
          },
        ]
      : [];
  // result and the inner status of 200 stay the same for a failed task. The failure shows in
  // data.status, which is then 50, and in message.
  return {
    data: { status: KLING_STATUS[record.status], task: klingTask(record), works },
    result: 1,
    message: record.error ?? '',
    status: 200,
  };
}

interface GatewayDeps {
  faults: FaultBoard;
  chaos: Chaos;
  engine: TaskEngine;
  token: string;
  contract: ServiceContract;
}

export async function createGateway({ faults, chaos, engine, token, contract }: GatewayDeps): Promise<FastifyInstance> {
  // Fastify runs hooks of one kind in the order they were added. The hooks from createService
  // therefore come before the token check below, and an injected fault can answer a request whose
  // token is wrong.
  const app = await createService({ name: 'gateway', faults, chaos, contract });
  // Room for two files lets a second picture get as far as klingForm, which refuses it with a
  // message of its own.
  await app.register(multipart, {
    limits: { fileSize: MAX_PICTURE_BYTES + 1, files: 2, fields: 20, fieldSize: 64 * 1024, parts: 30 },
  });

  // After the checks of the request, so a refused one is still checked whole.
  app.addHook('preHandler', async (request, reply) => {
    // A browser's CORS preflight carries no Authorization header, so it must pass without a token.
    if (request.method === 'OPTIONS') return;
    const header = request.headers.authorization ?? '';
    // Any other scheme, such as "Basic abc", leaves this undefined and is reported as a missing
    // token, not an invalid one.
    const given = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : undefined;
    if (given === undefined || !sameSecret(given, token)) {
      return sendError(reply, 401, given === undefined ? 'Missing bearer token' : 'Invalid bearer token');
    }
  });

  for (const route of KLING_ROUTES) {
    app.post(route.path, async (request) => {
      const form = klingForm(request, route.picture);
      const p = checkKlingForm(form, route.picture);
      const size = ASPECT_SIZES[p.aspectRatio];
      const file = form.file;
      // The record gets its own copy of the form fields. image only describes the picture, while
      // its bytes travel separately in imageData. A heading reads like "kling-v2.1 · 10 s · 16:9 ·
      // zoom -3".
      const record = engine.submit({
        id: klingId(),
        service: 'kling',
        kind: route.picture ? 'img2video' : 'text2video',
        endpoint: route.path,
        model: route.model,
        prompt: p.prompt,
        durationS: route.durationS,
        width: size.width,
        height: size.height,
        aspectRatio: p.aspectRatio,
        audio: p.audio,
        request: { ...form.fields },
        ...(file ? { image: { fileName: file.fileName, mimeType: file.mimeType, bytes: file.data.length } } : {}),
        imageData: file?.data,
        objectName: `kling/${Date.now()}-${randomBytes(6).toString('hex')}.mp4`,
        heading: `${route.model} · ${route.durationS} s · ${p.aspectRatio}${p.camera ? ` · ${p.camera.type} ${p.camera.value}` : ''}`,
      }, chaos.failsTask(request.raw));
      return klingTaskState(record);
    });
  }

  app.get<{ Params: { id: string }; Querystring: { geo?: unknown } }>('/klingai/task/:id/fetch', async (request, reply) => {
    if (request.query.geo !== 'global') throw bad('Query "geo=global" is required');
    const record = engine.get(request.params.id);
    // startStudio gives the same engine to PiAPI, and Sora tasks are submitted to it too, so an id
    // from another service must be answered as unknown here.
    if (!record || record.service !== 'kling') return sendError(reply, 404, `Task not found: ${request.params.id}`);
    return klingTaskState(record);
  });

  app.post('/sora/v2/video', async (request) => {
    const body = objectBody(request.body);
    if (body.model !== 'sora-2') throw bad('"model" must be "sora-2"');
    const orientation = text(body, 'orientation');
    // After this check orientation can only be one of the two keys of SORA_SIZES, so the lookup
    // below always finds a size.
    if (orientation !== 'portrait' && orientation !== 'landscape') throw bad('"orientation" must be "portrait" or "landscape"');
    const prompt = text(body, 'prompt', { nonBlank: true, max: 5000 });
    const size = SORA_SIZES[orientation];
    // Length and sound are fixed for Sora, and aspectRatio holds the orientation word instead of a
    // ratio like "9:16".
    const record = engine.submit({
      id: 'video_' + randomBytes(24).toString('hex'),
      service: 'sora',
      kind: 'text2video',
      endpoint: '/sora/v2/video',
      model: 'sora-2',
      prompt,
      durationS: SORA_DURATION_S,
      width: size.width,
      height: size.height,
      aspectRatio: orientation,
      audio: true,
      request: { model: body.model, orientation, prompt },
      objectName: `sora/${Date.now()}-${randomBytes(6).toString('hex')}.mp4`,
      heading: `sora-2 · ${SORA_DURATION_S} s · ${orientation}`,
    }, chaos.failsTask(request.raw));
    // created_at is in whole seconds, so 1700000000123 ms becomes 1700000000. The status is the
    // fixed word "queued", not the record's own.
    return {
      data: { id: record.id, object: 'video', model: 'sora-2', status: 'queued', created_at: Math.floor(record.createdAt / 1000) },
    };
  });

  return app;
}

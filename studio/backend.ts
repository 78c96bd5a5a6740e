// The app's backend over HTTP: review flag, registration, catalogue, clicks, reports and
// Veo 3 operations. Its Socket.IO task channel, on the same port, is in channel.ts.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import fastifyStatic from '@fastify/static';
import type { components } from '../docs/api/types/backend';
import type { FastifyInstance } from 'fastify';
import { CATALOGUE, cataloguePage } from './catalogue';
import type { Chaos } from './chaos';
import type { ServiceContract } from './contract';
import type { FaultBoard } from './faults';
import { bad, createService, objectBody, sendError, text } from './http';
import { ASPECT_SIZES } from './media';
import type { StudioState } from './state';
import type { TaskEngine, TaskRecord } from './tasks';

/**
 * The two studio routes at the end and the exempt test below both build on this prefix. chaos.ts
 * spells the same prefix in its own pattern, so a change here has to be made there too.
 */
const STUDIO_PREFIX = '/__studio/';
const VEO_MODEL = 'veo-3.0-generate-preview';
/**
 * The full operation name is also the task's id in the engine, so /check-status can look up what
 * the client sends back without parsing it.
 */
const VEO_OPERATION_PREFIX = `projects/brivel-studio/locations/us-central1/publishers/google/models/${VEO_MODEL}/operations/`;
const VEO_SIZE = ASPECT_SIZES['16:9'];
const VEO_DURATION_S = 8;

interface BackendDeps {
  faults: FaultBoard;
  chaos: Chaos;
  contract: ServiceContract;
  state: StudioState;
  appIdentifier: string;
  storageBucket: string;
  /** Pages from this one on are empty; undefined: the catalogue never ends. */
  cataloguePages: number | undefined;
  samplesDir: string;
  /** Veo operations run here. */
  veo: TaskEngine;
  inspect: () => unknown;
  control: (body: Record<string, unknown>) => unknown;
}

/**
 * Gives 24 hex characters: 8 for the current time in seconds, then 16 from 8 random bytes. Ids
 * made within the same second differ only in the random part.
 */
function objectId(): string {
  // Shaped like the ids a document database hands out.
  return Math.floor(Date.now() / 1000).toString(16).padStart(8, '0') + randomBytes(8).toString('hex');
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * Throws on the first rule broken, so a caller that gets a result has a non-empty buffer and an
 * image type.
 */
function decodePicture(body: Record<string, unknown>): { data: Buffer; mimeType: string } {
  const raw = text(body, 'imageBase64', { max: 30 * 1024 * 1024 });
  const mimeType = text(body, 'mimeType');
  if (!/^image\/[\w.+-]+$/.test(mimeType)) throw bad('"mimeType" must be an image type such as "image/jpeg"');
  // The colon would fail the base64 pattern anyway; testing for the prefix first gives the client
  // a message that names the actual mistake.
  if (raw.startsWith('data:')) throw bad('"imageBase64" must be bare base64, without a "data:" prefix');
  // Base64 is often wrapped over several lines. The pattern allows no white space, so it is
  // removed before the test.
  const compact = raw.replace(/\s+/g, '');
  // Four characters carry three bytes, and a remainder of two or three still carries one or two. A
  // remainder of one holds only 6 bits, less than a byte, so no valid encoding has that length.
  if (compact === '' || !BASE64.test(compact) || compact.length % 4 === 1) throw bad('"imageBase64" is not valid base64');
  const data = Buffer.from(compact, 'base64');
  // Still reachable after the checks above: "A=" fits the pattern and has length 2, yet decodes to
  // no bytes.
  if (data.length === 0) throw bad('"imageBase64" is empty');
  return { data, mimeType };
}

type Schemas = components['schemas'];

/**
 * A failed operation is also done: true. The client tells the two endings apart by whether error
 * or response is present.
 */
function veoStatus(record: TaskRecord, bucket: string) {
  if (record.status === 'running') return { done: false, name: record.id };
  if (record.status === 'failed') return { done: true, name: record.id, error: { code: 3, message: record.error } };
  return {
    done: true,
    name: record.id,
    response: {
      '@type': 'type.googleapis.com/cloud.ai.large_models.vision.GenerateVideoResponse',
      raiMediaFilteredCount: 0,
      videos: [{ gcsUri: `gs://${bucket}/${record.objectName}`, mimeType: 'video/mp4' }],
    },
  };
}

export async function createBackend(deps: BackendDeps): Promise<FastifyInstance> {
  const { state } = deps;
  const app = await createService({
    name: 'backend',
    faults: deps.faults,
    chaos: deps.chaos,
    contract: deps.contract,
    exempt: (url) => url.startsWith(STUDIO_PREFIX),
  });

  await app.register(fastifyStatic, {
    root: deps.samplesDir,
    prefix: '/vidUploads/',
    index: false,
    list: false,
    acceptRanges: true,
    cacheControl: false,
    // A name such as sample-01.partial.mp4 ends in .mp4 as well, so the second test is what keeps
    // it from being served.
    allowedPath: (pathName) => pathName.endsWith('.mp4') && !pathName.endsWith('.partial.mp4'),
  });

  // "Reveiw" is no typo: the backend's route is spelled so, and the app asks for it so.
  app.get('/v4/admin/appleReveiw/v1/brivel2', async () => {
    state.reviewFlagRequests.push({ at: Date.now(), inReview: state.inReview ?? null });
    // An unset flag is answered as an empty object, which the app can tell from an explicit false;
    // hence the comparison with undefined rather than a truth test.
    return (state.inReview === undefined ? {} : { inReview: state.inReview }) satisfies Schemas['ReviewFlag'];
  });

  app.post('/v1/wan/createUser', async (request) => {
    const body = objectBody(request.body);
    for (const key of ['userId', 'token', 'platform', 'deviceId', 'app']) text(body, key, { max: 4096 });
    // Only these three must be non-blank; token and platform get just the check of the first loop.
    for (const key of ['userId', 'deviceId', 'app']) text(body, key, { nonBlank: true });
    if (body.app !== deps.appIdentifier) throw bad(`Unknown app "${String(body.app)}"`);
    state.registrations.push({ ...body });
    // The id is new at each call, so registering the same userId twice gives two different
    // answers.
    return { userId: objectId() } satisfies Schemas['RegistrationAnswer'];
  });

  app.post('/v1/wanvideos/', async (request) => {
    const body = objectBody(request.body);
    const page = body.request;
    if (!Number.isInteger(page) || (page as number) < 0) throw bad('"request" must be a whole number from 0');
    const seens = body.productSeens;
    if (!Array.isArray(seens) || !seens.every((s) => typeof s === 'string')) throw bad('"productSeens" must be a list of ids');
    if (seens.length > 100000) throw bad('"productSeens" is too long');
    state.catalogueRequests.push({ request: page, productSeens: [...seens] });
    // The products depend on productSeens alone; the page number only decides where the catalogue
    // ends. With cataloguePages at 3, requests 0, 1 and 2 bring products and request 3 an empty
    // list.
    return { productSend: cataloguePage(page as number, seens as string[], deps.cataloguePages) } satisfies Schemas['CataloguePage'];
  });

  app.post('/wanvideos/click', async (request, reply) => {
    const body = objectBody(request.body);
    const productId = text(body, 'productId', { nonBlank: true, max: 200 });
    // Checked before counting, so clicks only gains keys that are catalogue ids.
    if (!CATALOGUE.some((p) => p._id === productId)) return sendError(reply, 404, `Unknown product: ${productId}`);
    state.clicks[productId] = (state.clicks[productId] ?? 0) + 1;
    return { ok: true, clicks: state.clicks[productId] };
  });

  app.post('/wanvideos/report', async (request) => {
    const body = objectBody(request.body);
    const taskId = text(body, 'taskId', { nonBlank: true, max: 1000 });
    const videoUrl = text(body, 'videoUrl', { nonBlank: true, max: 4000 });
    const model = text(body, 'model', { max: 200 });
    state.reports.push({ taskId, videoUrl, model });
    return { ok: true };
  });

  // Shared by both generation routes: the presence of a picture sets the kind, endpoint and
  // heading. It answers with the operation name at once, and the client learns the outcome by
  // polling /check-status.
  const startVeo = (
    incoming: IncomingMessage,
    prompt: string,
    request: Record<string, unknown>,
    picture?: { data: Buffer; mimeType: string },
  ) => {
    // Used in both the operation name and the object path, so each operation has its own output
    // file.
    const opId = randomUUID();
    // The last argument asks whether the chaos hook marked this submission to fail. Marks are kept
    // by object identity, so the routes must pass the same request.raw the hook saw; asking also
    // clears the mark, so it is done once per submission.
    const record = deps.veo.submit({
      id: VEO_OPERATION_PREFIX + opId,
      service: 'veo',
      kind: picture ? 'img2video' : 'text2video',
      endpoint: picture ? '/generate-video/image' : '/generate-video',
      model: VEO_MODEL,
      prompt,
      durationS: VEO_DURATION_S,
      ...VEO_SIZE,
      aspectRatio: '16:9',
      audio: true,
      request,
      // The digest lets a test tell that the picture arrived byte for byte.
      ...(picture
        ? { image: { mimeType: picture.mimeType, bytes: picture.data.length, sha256: createHash('sha256').update(picture.data).digest('hex') } }
        : {}),
      imageData: picture?.data,
      objectName: `veo3/${opId}/sample_0.mp4`,
      heading: `veo 3 · ${VEO_DURATION_S} s${picture ? ' · from picture' : ''}`,
    }, deps.chaos.failsTask(incoming));
    return { operation: record.id } satisfies Schemas['VeoOperation'];
  };

  app.post('/generate-video', async (request) => {
    const body = objectBody(request.body);
    const prompt = text(body, 'prompt', { nonBlank: true, max: 5000 });
    const negativePrompt = text(body, 'negativePrompt', { max: 5000 });
    if (typeof body.enhancePrompt !== 'boolean') throw bad('"enhancePrompt" must be true or false');
    // Passes for 42, "42" and an empty string; fails for -1, 1.5, "4.2" or a missing seed.
    const seed = body.seed;
    const seedOk =
      (typeof seed === 'number' && Number.isInteger(seed) && seed >= 0) || (typeof seed === 'string' && /^\d*$/.test(seed));
    if (!seedOk) throw bad('"seed" must be a whole number or a string of digits');
    return startVeo(request.raw, prompt, { prompt, negativePrompt, enhancePrompt: body.enhancePrompt, seed });
  });

  app.post('/generate-video/image', async (request) => {
    const body = objectBody(request.body);
    const prompt = text(body, 'prompt', { nonBlank: true, max: 5000 });
    const picture = decodePicture(body);
    // The recorded request holds the picture's byte count in place of its base64 text; the bytes
    // travel separately as the last argument.
    return startVeo(request.raw, prompt, { prompt, mimeType: picture.mimeType, imageBytes: picture.data.length }, picture);
  });

  app.get<{ Querystring: { operation?: unknown } }>('/check-status', async (request, reply) => {
    const name = request.query.operation;
    // A parameter given twice is parsed into an array, which the type test refuses too.
    if (typeof name !== 'string' || name === '') throw bad('Query "operation" is required');
    const record = deps.veo.get(name);
    if (!record) return sendError(reply, 404, `Operation not found: ${name}`);
    return veoStatus(record, deps.storageBucket);
  });

  app.get(STUDIO_PREFIX + 'state', async () => deps.inspect());
  app.post(STUDIO_PREFIX + 'control', async (request) => deps.control(objectBody(request.body)));

  return app;
}

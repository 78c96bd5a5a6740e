// PiAPI's task query, which the my-videos screen asks about every task that is neither Veo
// nor Kling: the Sora tasks, and tasks of PiAPI's own (made with its task creation).
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Chaos } from './chaos';
import type { ServiceContract } from './contract';
import type { FaultBoard } from './faults';
import { bad, createService, objectBody, sameSecret, sendError, text } from './http';
import { ASPECT_SIZES } from './media';
import type { TaskEngine, TaskRecord } from './tasks';

/**
 * The route and the exemption from the contract check below both use this path, so the two cannot
 * drift apart.
 */
const OWN_TASK_PATH = '/api/v1/task';
const OWN_DURATIONS = [5, 10];
const OWN_MODES = ['std', 'pro'];

/**
 * Keyed by the engine's own statuses; a status added there needs an entry here, or the lookup in
 * `piapiRecord` has no answer for it.
 */
const PIAPI_STATUS = { running: 'processing', succeeded: 'completed', failed: 'failed' } as const;

/**
 * Builds the same body for a fresh submission and for a later query. Until the task succeeds,
 * `video_url` is an empty string and `works` an empty list; while it runs, `ended_at` is null and
 * the error code 0. Own tasks read `task_type` and `mode` back from the stored request, while for
 * others the type follows from `kind` and the mode is fixed.
 */
function piapiRecord(record: TaskRecord) {
  const done = record.status === 'succeeded';
  const own = record.service === 'piapi';
  return {
    task_id: record.id,
    model: record.model,
    task_type: own ? record.request.task_type : record.kind === 'img2video' ? 'img2video' : 'txt2video',
    status: PIAPI_STATUS[record.status],
    input: {
      prompt: record.prompt,
      duration: record.durationS,
      mode: own ? record.request.mode : 'standard',
      orientation: record.aspectRatio,
    },
    output: {
      video_url: done ? record.videoUrl : '',
      works: done
        ? [
            {
              video: {
                resource: record.videoUrl,
                resource_without_watermark: record.videoUrl,
                width: record.width,
                height: record.height,
                duration: record.durationS,
              },
            },
          ]
        : [],
    },
    meta: {
      created_at: new Date(record.createdAt).toISOString(),
      ended_at: record.endedAt ? new Date(record.endedAt).toISOString() : null,
    },
    error: { code: record.error ? 500 : 0, message: record.error ?? '' },
  };
}

/**
 * `engine` has to be the one Sora tasks are submitted to, because the query looks their ids up
 * there.
 */
interface PiapiDeps {
  faults: FaultBoard;
  chaos: Chaos;
  engine: TaskEngine;
  apiKey: string;
  contract: ServiceContract;
}

export async function createPiapi(deps: PiapiDeps): Promise<FastifyInstance> {
  const app = await createService({
    name: 'piapi',
    faults: deps.faults,
    chaos: deps.chaos,
    contract: deps.contract,
    // PiAPI's own task creation is the studio's, for tasks the app never makes.
    unchecked: (request) => request.method === 'POST' && request.url.split('?')[0] === OWN_TASK_PATH,
  });

  // After the checks of the request, so a refused one is still checked whole.
  app.addHook('preHandler', async (request, reply) => {
    // A browser's preflight does not carry the custom header, so demanding the key here would
    // block the real request behind it.
    if (request.method === 'OPTIONS') return;
    const given = request.headers['x-api-key'];
    // The type test comes first so that `sameSecret` gets a string. This runs before the handler,
    // so a POST with a wrong key and a bad duration is answered 401, not 400.
    if (typeof given !== 'string' || !sameSecret(given, deps.apiKey)) return sendError(reply, 401, given === undefined ? 'Missing x-api-key' : 'Invalid x-api-key');
  });

  // PiAPI's own text-to-video tasks: {model, task_type, input: {prompt, duration?, aspect_ratio?, mode?}}.
  app.post(OWN_TASK_PATH, async (request) => {
    const body = objectBody(request.body);
    const model = text(body, 'model', { nonBlank: true, max: 100 });
    const taskType = text(body, 'task_type', { nonBlank: true, max: 100 });
    const input = objectBody(body.input);
    const prompt = text(input, 'prompt', { nonBlank: true, max: 5000 });
    // The default replaces only an absent or null value: 0 goes on to the check and is refused,
    // and so is the text "5", since nothing is converted.
    const durationS = input.duration ?? 5;
    if (typeof durationS !== 'number' || !OWN_DURATIONS.includes(durationS)) throw bad(`"input.duration" must be one of ${OWN_DURATIONS.join(', ')}`);
    const aspectRatio = input.aspect_ratio ?? '16:9';
    if (typeof aspectRatio !== 'string' || !(aspectRatio in ASPECT_SIZES)) throw bad(`"input.aspect_ratio" must be one of ${Object.keys(ASPECT_SIZES).join(', ')}`);
    const mode = input.mode ?? 'std';
    if (typeof mode !== 'string' || !OWN_MODES.includes(mode)) throw bad(`"input.mode" must be one of ${OWN_MODES.join(', ')}`);
    const size = ASPECT_SIZES[aspectRatio];
    // `submit` returns at once with a running record and renders behind it, so the answer says
    // `processing` and carries no video yet. `request` must keep `task_type` and `mode`, which
    // `piapiRecord` reads from it.
    const record = deps.engine.submit({
      id: randomUUID(),
      service: 'piapi',
      kind: 'text2video',
      endpoint: '/api/v1/task',
      model,
      prompt,
      durationS,
      ...size,
      aspectRatio,
      audio: false,
      request: { model, task_type: taskType, prompt, duration: durationS, aspect_ratio: aspectRatio, mode },
      objectName: `piapi/${Date.now()}-${randomBytes(6).toString('hex')}.mp4`,
      heading: `${model} · ${durationS} s · ${aspectRatio} · ${mode}`,
    }, deps.chaos.failsTask(request.raw));
    return { code: 200, message: 'success', data: piapiRecord(record) };
  });

  app.get<{ Params: { id: string } }>('/api/v1/task/:id', async (request, reply) => {
    const record = deps.engine.get(request.params.id);
    // A Kling or Veo task found under this id is answered just like an unknown one.
    if (!record || (record.service !== 'sora' && record.service !== 'piapi'))
      return sendError(reply, 404, `Task not found: ${request.params.id}`);
    return { code: 200, message: 'success', data: piapiRecord(record) };
  });

  return app;
}

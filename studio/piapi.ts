// PiAPI's task query. It holds the Sora tasks, which the my-videos screen asks it about.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { createService, type FaultBoard, sendError } from './http';
import type { TaskEngine, TaskRecord } from './tasks';

const PIAPI_STATUS = { running: 'processing', succeeded: 'completed', failed: 'failed' } as const;

export function piapiRecord(record: TaskRecord) {
  const done = record.status === 'succeeded';
  return {
    task_id: record.id,
    model: record.model,
    task_type: record.kind === 'img2video' ? 'img2video' : 'txt2video',
    status: PIAPI_STATUS[record.status],
    input: {
      prompt: record.prompt,
      duration: record.durationS,
      mode: 'standard',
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

export async function createPiapi(deps: { faults: FaultBoard; engine: TaskEngine; apiKey: string }): Promise<FastifyInstance> {
  const app = await createService({ name: 'piapi', faults: deps.faults });
  const expected = Buffer.from(deps.apiKey);

  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const given = request.headers['x-api-key'];
    const ok = typeof given === 'string' && Buffer.byteLength(given) === expected.length && timingSafeEqual(Buffer.from(given), expected);
    if (!ok) return sendError(reply, 401, given === undefined ? 'Missing x-api-key' : 'Invalid x-api-key');
  });

  app.get<{ Params: { id: string } }>('/api/v1/task/:id', async (request, reply) => {
    const record = deps.engine.get(request.params.id);
    if (!record || record.service !== 'sora') return sendError(reply, 404, `Task not found: ${request.params.id}`);
    return { code: 200, message: 'success', data: piapiRecord(record) };
  });

  return app;
}

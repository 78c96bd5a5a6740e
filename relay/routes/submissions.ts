// Submissions: the whole body is read first (413 past the cap, with or without a length),
// then sent with the relay's own client, which waits out slow models and records the task
// even when the client has gone meanwhile.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { limited, rawBodies, requireInstall } from '../guards';
import { sendError } from '../replies';
import { acceptedTaskId, type TaskSource } from '../taskId';

export const KLING_SUBMISSION_PATHS = ['/klingai/m2v_25_turbo_txt2video_5s', '/klingai/m2v_21_img2video_hq', '/klingai/m2v_21_img2video_hq_10s'];
export const SORA_SUBMISSION_PATH = '/sora/v2/video';
const SORA_ORIENTATIONS = ['portrait', 'landscape'];

const SUBMISSION_BODY_CHECKS: Record<TaskSource, (contentType: string, body: Buffer) => string | undefined> = {
  // The form passes through unparsed; its path fixes the model.
  '302ai': (contentType, body) =>
    /^multipart\/form-data;\s*boundary=/i.test(contentType) && body.length > 0 ? undefined : 'Body must be a multipart form',
  // Only the three fields the app sends, so no other model or option can be bought.
  sora: (contentType, body) => {
    if (!/^application\/json\s*(;|$)/i.test(contentType)) return 'Body must be JSON';
    let value: unknown;
    try {
      value = JSON.parse(body.toString('utf8'));
    } catch {
      return 'Body must be JSON';
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'Body must be a JSON object';
    const { model, orientation, prompt, ...others } = value as Record<string, unknown>;
    if (Object.keys(others).length > 0) return 'Only "model", "orientation" and "prompt" may be sent';
    if (model !== 'sora-2') return '"model" must be "sora-2"';
    if (typeof orientation !== 'string' || !SORA_ORIENTATIONS.includes(orientation)) return '"orientation" must be "portrait" or "landscape"';
    if (typeof prompt !== 'string') return '"prompt" must be text';
    return undefined;
  },
};

function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
}

export async function submissionRoutes(app: FastifyInstance) {
  const { recorder, upstream, lifecycle, now } = app;
  rawBodies(app, app.config.maxBodyBytes);
  app.addHook('onRequest', requireInstall);
  app.addHook('onRequest', limited('submission'));
  const forward = async (request: FastifyRequest, path: string, source: TaskSource, contentType: string, body: Buffer) => {
    const answer = await upstream.submit(path, contentType, body, request.id);
    const taskId = answer.status >= 200 && answer.status < 300 ? acceptedTaskId(source, parseJson(answer.body)) : undefined;
    if (taskId !== undefined) await recorder.record(request.installId!, { taskId, source, acceptedAt: now() });
    return answer;
  };
  const route = (path: string, source: TaskSource) =>
    app.post('/gateway' + path, async (request, reply) => {
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const contentType = request.headers['content-type'] ?? '';
      const problem = SUBMISSION_BODY_CHECKS[source](contentType, body);
      if (problem) return sendError(reply, 400, problem);
      // Once forwarded, a stopping relay waits for the answer and its record; the body stays
      // counted until the upstream has it all.
      const release = request.bodyHold?.keep();
      const answer = await lifecycle.track(forward(request, path, source, contentType, body)).finally(release);
      reply.code(answer.status);
      if (answer.contentType) reply.type(answer.contentType);
      return reply.send(answer.body);
    });
  for (const path of KLING_SUBMISSION_PATHS) route(path, '302ai');
  route(SORA_SUBMISSION_PATH, 'sora');
}

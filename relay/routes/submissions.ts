// Submissions: the whole body is read first (413 past the cap, with or without a length) and
// checked; only a body that passed is counted against the limits, and what is forwarded is
// the relay's own body built from the checked values. The relay's own client waits out slow
// models and records the task even when the client has gone meanwhile.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { rawBodies, requireInstall } from '../guards';
import { sendError, tooMany } from '../replies';
import { checkedBody, type SubmissionKind } from '../submissionBodies';
import { acceptedTaskId, type TaskSource } from '../taskId';
import { type UpstreamAnswer, UpstreamFault } from '../upstream';
import { withRateLimitFields } from './quota';

const KLING_TEXT_PATH = '/klingai/m2v_25_turbo_txt2video_5s';
const KLING_PICTURE_PATHS = ['/klingai/m2v_21_img2video_hq', '/klingai/m2v_21_img2video_hq_10s'];
const SORA_SUBMISSION_PATH = '/sora/v2/video';

function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
}

/** Statuses with which the gateway made nothing: it refused the request itself, or failed. */
const madeNothingStatus = (status: number) => (status >= 400 && status < 500 && status !== 429) || status === 500 || status === 502 || status === 503;

/**
 * Whether the outcome says that no task can have been made (nor billed), so the submission is
 * given back. Never on a time-out (the task may exist) nor on the gateway's 429 (a stolen token
 * must not hammer the owner's key for free).
 */
export function madeNothing(outcome: UpstreamAnswer | UpstreamFault): boolean {
  if (outcome instanceof UpstreamFault) return outcome.unreachable || (outcome.upstreamStatus !== undefined && madeNothingStatus(outcome.upstreamStatus));
  return madeNothingStatus(outcome.status);
}

export async function submissionRoutes(app: FastifyInstance) {
  const { recorder, upstream, lifecycle, limits, metrics, now, relayLog } = app;
  rawBodies(app, app.config.maxBodyBytes);
  app.addHook('onRequest', requireInstall);

  const giveBack = async (installId: string) => {
    try {
      await limits.giveBackSubmission(installId);
      metrics.submissionsGivenBack.inc();
    } catch (err) {
      relayLog(`relay error giving a submission back: ${(err as Error).name}`);
    }
  };

  const forward = async (request: FastifyRequest, path: string, source: TaskSource, contentType: string, body: Buffer) => {
    const installId = request.installId!;
    let answer: UpstreamAnswer;
    try {
      answer = await upstream.submit(path, contentType, body, request.id);
    } catch (err) {
      if (err instanceof UpstreamFault && madeNothing(err)) await giveBack(installId);
      throw err;
    }
    if (madeNothing(answer)) await giveBack(installId);
    const taskId = answer.status >= 200 && answer.status < 300 ? acceptedTaskId(source, parseJson(answer.body)) : undefined;
    if (taskId !== undefined) await recorder.record(installId, { taskId, source, acceptedAt: now() });
    return answer;
  };

  const route = (path: string, source: TaskSource, kind: SubmissionKind) =>
    app.post('/gateway' + path, async (request, reply) => {
      const installId = request.installId!;
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const checked = await checkedBody(kind, request.headers['content-type'] ?? '', body, app.config.maxBodyBytes);
      if (!checked.ok) return sendError(reply, 400, checked.error);
      const verdict = await limits.submission(installId);
      if (!verdict.ok) {
        await withRateLimitFields(app, reply, installId);
        return tooMany(reply, verdict.retryAfterS);
      }
      metrics.submissionsTaken.inc();
      // Once forwarded, a stopping relay waits for the answer and its record; the body stays
      // counted until the upstream has it all.
      const release = request.bodyHold?.keep();
      const answer = await lifecycle.track(forward(request, path, source, checked.contentType, checked.body)).finally(release);
      await withRateLimitFields(app, reply, installId);
      reply.code(answer.status);
      if (answer.contentType) reply.type(answer.contentType);
      return reply.send(answer.body);
    });
  route(KLING_TEXT_PATH, '302ai', 'text');
  for (const path of KLING_PICTURE_PATHS) route(path, '302ai', 'picture');
  route(SORA_SUBMISSION_PATH, 'sora', 'sora');
}

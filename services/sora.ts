import { settings } from '../config/settings';
import { asObject, asString, HttpError, pick, requestOk } from './http';

export type SoraOrientation = 'portrait' | 'landscape';

export interface SoraReply {
  /** The gateway's id of the new task, when it was accepted as one. */
  taskId: string | undefined;
  /** A video address answered directly, read only when there is no task id. */
  url: string | undefined;
  /** The whole answer, for the debug log. */
  body: unknown;
}

const SORA_FALLBACK_MESSAGE = 'Something went wrong. Please try again.';

const nonEmpty = (v: unknown): string | undefined => asString(v) || undefined;

// The gateway's own message when it gives one: plain text, or an object with a `message`.
function gatewayMessage(body: unknown): string | undefined {
  const error = asObject(body)?.error;
  return nonEmpty(error) ?? nonEmpty(pick(error, 'message'));
}

/** Asks the gateway for a Sora 2 video; a refusal throws with the gateway's message. */
export async function requestSoraVideo(orientation: SoraOrientation, prompt: string): Promise<SoraReply> {
  let body: unknown;
  try {
    const answer = await requestOk(`${settings.gatewayBaseUrl}/sora/v2/video`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${settings.gatewayToken}`, 'Content-Type': 'application/json' },
      json: { model: 'sora-2', orientation, prompt },
    });
    body = answer.json;
  } catch (e) {
    const message = e instanceof HttpError ? gatewayMessage(e.body) : undefined;
    throw new Error(message ?? SORA_FALLBACK_MESSAGE, { cause: e });
  }
  const taskId = nonEmpty(pick(body, 'data', 'id'));
  return { taskId, url: taskId ? undefined : nonEmpty(asObject(body)?.url), body };
}

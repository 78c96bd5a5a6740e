import type { components } from '../docs/api/types/gateway';
import { GENERATION_TIMEOUT_MS, HttpError } from './http';
import { asNumber, asObject, asString, pick } from '../lib/json';
import { InstallLimitError } from './relayInstall';
import { keyedRequestOk, VideoLimitError } from './serviceAccess';
import { filledText } from '../lib/text';
import { t } from '../lib/i18n';

export type SoraOrientation = components['schemas']['SoraRequest']['orientation'];

export interface SoraReply {
  /** The gateway's id of the new task, when it was accepted as one. */
  taskId: string | undefined;
  /** A video address answered directly, read only when there is no task id. */
  url: string | undefined;
  /** The whole answer, for the debug log: its JSON, or its text when it is not JSON. */
  body: unknown;
}


/** Refused anywhere in a description, also inside longer words. */
export const SENSITIVE_WORDS = [
  'sex',
  'nude',
  'porn',
  'erotic',
  'nsfw',
  'naked',
  'fuck',
  'vagina',
  'penis',
  'breast',
  'boobs',
  'bdsm',
  'hentai',
  'orgy',
  'xxx',
  'anal',
  'blowjob',
] as const;

/**
 * Whether `text` contains a sensitive word: full Unicode lower-casing (so "HENTAİ" counts
 * too, not only A to Z), then a plain substring search with no word boundaries.
 */
export function hasSensitiveWord(text: string): boolean {
  const lower = text.toLowerCase();
  return SENSITIVE_WORDS.some((word) => lower.includes(word));
}

const nonEmpty = (v: unknown): string | undefined => asString(v) || undefined;

// An accepted task's id may come as a number: it counts as its decimal text.
const taskIdText = (v: unknown): string | undefined => {
  const n = asNumber(v);
  return n !== undefined && n !== 0 ? String(n) : nonEmpty(v);
};

// The gateway's own message when it gives one: plain text, or an object with a `message`.
// Blank text reads as nothing in an alert, so it counts as absent.
function gatewayMessage(body: unknown): string | undefined {
  const error = asObject(body)?.error;
  return filledText(error) ?? filledText(pick(error, 'message'));
}

/** Asks the gateway for a Sora 2 video; a refusal throws with the gateway's message. */
export async function requestSoraVideo(orientation: SoraOrientation, prompt: string): Promise<SoraReply> {
  let body: unknown;
  try {
    const answer = await keyedRequestOk('gateway', '/sora/v2/video', 'submission', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      json: { model: 'sora-2', orientation, prompt } satisfies components['schemas']['SoraRequest'],
      timeoutMs: GENERATION_TIMEOUT_MS,
    });
    // A body that is not JSON still goes to the log as it came.
    body = answer.json ?? answer.text;
  } catch (e) {
    const message = e instanceof VideoLimitError || e instanceof InstallLimitError ? e.message : e instanceof HttpError ? gatewayMessage(e.body) : undefined;
    throw new Error(message ?? t('generation.somethingWrong'), { cause: e });
  }
  const taskId = taskIdText(pick(body, 'data', 'id'));
  return { taskId, url: taskId ? undefined : nonEmpty(asObject(body)?.url), body };
}

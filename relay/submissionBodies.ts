// What a submission forwards: never the bytes that came, only a body the relay built from the
// values it checked, so that no parser upstream can read something the relay did not.
import { type FormCheck, type KlingFormKind, rebuildKlingForm } from './klingForm';

type BodyCheck = FormCheck;

const SORA_ORIENTATIONS = ['portrait', 'landscape'];

/** Sora's three fields, written again by the relay: a key sent twice reaches the gateway once. */
export function checkedSoraBody(contentType: string, body: Buffer): BodyCheck {
  const refuse = (error: string): BodyCheck => ({ ok: false, error });
  if (!/^application\/json\s*(;|$)/i.test(contentType)) return refuse('Body must be JSON');
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    return refuse('Body must be JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return refuse('Body must be a JSON object');
  const { model, orientation, prompt, ...others } = value as Record<string, unknown>;
  if (Object.keys(others).length > 0) return refuse('Only "model", "orientation" and "prompt" may be sent');
  if (model !== 'sora-2') return refuse('"model" must be "sora-2"');
  if (typeof orientation !== 'string' || !SORA_ORIENTATIONS.includes(orientation)) return refuse('"orientation" must be "portrait" or "landscape"');
  if (typeof prompt !== 'string') return refuse('"prompt" must be text');
  return { ok: true, contentType: 'application/json', body: Buffer.from(JSON.stringify({ model, orientation, prompt }), 'utf8') };
}

export type SubmissionKind = KlingFormKind | 'sora';

export function checkedBody(kind: SubmissionKind, contentType: string, body: Buffer, maxFileBytes: number): Promise<BodyCheck> {
  return kind === 'sora' ? Promise.resolve(checkedSoraBody(contentType, body)) : rebuildKlingForm(kind, contentType, body, maxFileBytes);
}

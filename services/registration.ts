import { settings } from '../config/settings';
import type { components, operations } from '../docs/api/types/backend';
import { requestJson, requestOk } from './http';
import { asBoolean, asObject, asString } from '../lib/json';

/** The backend's review flag; absent when the answer does not carry a yes/no `inReview`. */
export async function fetchReviewFlag(): Promise<boolean | undefined> {
  // Retried by the caller, which logs only the last failure. "Reveiw" is no typo: the
  // backend's route is spelled so.
  const answer = await requestOk(`${settings.backendBaseUrl}/v4/admin/appleReveiw/v1/brivel2`, { quiet: true });
  return asBoolean(asObject(answer.json)?.inReview);
}

interface Registration {
  /** A fresh id for this attempt; the backend answers with the one to keep. */
  userId: string;
  token: string;
  platform: string;
  deviceId: string;
}

const ACCEPT_JSON = { Accept: 'application/json' } satisfies operations['registerInstall']['parameters']['header'];

/**
 * Registers the install. Any JSON answer counts, whatever its status; the result is the
 * answer's `userId`, absent when it is missing or not text.
 */
export async function registerInstall({ userId, token, platform, deviceId }: Registration): Promise<string | undefined> {
  const answer = await requestJson(`${settings.backendBaseUrl}/v1/wan/createUser`, {
    method: 'POST',
    headers: { ...ACCEPT_JSON, 'Content-Type': 'application/json' },
    json: { userId, token, platform, deviceId, app: settings.appIdentifier } satisfies components['schemas']['Registration'],
  });
  return asString(asObject(answer)?.userId);
}

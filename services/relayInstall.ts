import { settings } from '../config/settings';
import { backoff } from '../lib/backoff';
import { getDeviceId, platformName } from '../platform/device';
import { log } from '../platform/log';
import { keyValueStorage } from '../platform/storage';
import { HttpError, okAnswer } from './http';
import { relayRequest } from './relayReach';
import { asNumber, asObject, asString, parseJson, pick } from '../lib/json';
import { errorText, filledText } from '../lib/text';

/** Kept apart from "root": the install belongs to the relay, not to the app's record. */
export const RELAY_INSTALL_KEY = 'relayInstall';

/** A token is renewed once it has less than this left. */
export const RENEW_WITHIN_MS = 24 * 60 * 60 * 1000;
/** Background work waits this long between attempts to get a token: 1, 2, 4, 8, 16 s, then every 30 s. */
const tokenRetryWait = backoff([1000, 2000, 4000, 8000, 16_000], 30_000);

export interface RelayInstall {
  token: string;
  expiresAt: number;
  /** When the install was made, by the phone's clock: the first recovery of tasks asks from here. */
  installedAt: number;
  /** The relay's clock at the last recovery of tasks. */
  recoveredAt?: number;
}

// The relay answers instants as milliseconds; a date in text is read too.
const instant = (v: unknown): number | undefined => {
  const text = asString(v);
  const parsed = text === undefined ? NaN : Date.parse(text);
  return asNumber(v) ?? (Number.isNaN(parsed) ? undefined : parsed);
};

function parseInstall(raw: string | null): RelayInstall | undefined {
  const record = asObject(parseJson(raw ?? ''));
  const token = filledText(record?.token);
  const expiresAt = asNumber(record?.expiresAt);
  if (token === undefined || expiresAt === undefined) return undefined;
  const recoveredAt = asNumber(record?.recoveredAt);
  return { token, expiresAt, installedAt: asNumber(record?.installedAt) ?? 0, ...(recoveredAt !== undefined ? { recoveredAt } : {}) };
}

// What this tab last saw, so that storage refusing its writes does not cost an install per request.
let known: RelayInstall | undefined;

/** The install as storage holds it now (another tab may have made or renewed it), else as this tab last saw it. */
export async function readRelayInstall(): Promise<RelayInstall | undefined> {
  let stored: RelayInstall | undefined;
  try {
    stored = parseInstall(await keyValueStorage.getItem(RELAY_INSTALL_KEY));
  } catch (e) {
    log.error('Reading the relay install failed:', errorText(e));
  }
  if (stored && (!known || stored.expiresAt >= known.expiresAt)) known = stored;
  return known;
}

export async function saveRelayInstall(install: RelayInstall): Promise<void> {
  known = install;
  try {
    await keyValueStorage.setItem(RELAY_INSTALL_KEY, JSON.stringify(install));
  } catch (e) {
    log.error('Saving the relay install failed:', errorText(e));
  }
}

function tokenAnswer(json: unknown): Pick<RelayInstall, 'token' | 'expiresAt'> {
  const token = filledText(pick(json, 'token'));
  const expiresAt = instant(pick(json, 'expiresAt'));
  if (token === undefined || expiresAt === undefined) throw new HttpError('bad-data', 'The relay sent an answer that could not be read.');
  return { token, expiresAt };
}

const fresh = (install: RelayInstall) => install.expiresAt - Date.now() > RENEW_WITHIN_MS;

/** A new install, unless another tab has made one meanwhile; `refused` is a token the relay no longer takes. */
async function install(refused?: string): Promise<RelayInstall> {
  const other = await readRelayInstall();
  if (other && other.token !== refused && fresh(other)) return other;
  const answer = okAnswer(
    await relayRequest(`${settings.relayBaseUrl}/v1/install`, { method: 'POST', json: { deviceId: await getDeviceId(), platform: platformName }, quiet: true }),
  );
  const made: RelayInstall = { ...tokenAnswer(answer.json), installedAt: Date.now() };
  await saveRelayInstall(made);
  return made;
}

// A rotated secret, or a token expired too long ago.
const REFUSED_RENEWAL = new Set([400, 401, 403]);

/** A new token for the same install, so its tasks stay; a refused renewal installs anew. */
async function renew(current: RelayInstall): Promise<RelayInstall> {
  const res = await relayRequest(`${settings.relayBaseUrl}/v1/install/refresh`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${current.token}` },
    quiet: true,
  });
  if (REFUSED_RENEWAL.has(res.status)) return install(current.token);
  const renewed: RelayInstall = { ...current, ...tokenAnswer(okAnswer(res).json) };
  await saveRelayInstall(renewed);
  return renewed;
}

/** The stored install, renewed within a day of its expiry; a new one when there is none. */
async function usableInstall(): Promise<RelayInstall> {
  const current = await readRelayInstall();
  if (!current) return install();
  if (fresh(current)) return current;
  try {
    return await renew(current);
  } catch (e) {
    // Until it expires the token still serves; the renewal is tried again on the next request.
    if (current.expiresAt > Date.now()) return current;
    throw e;
  }
}

// One request for a token at a time per tab, however many requests wait for it.
let pendingInstall: Promise<RelayInstall> | undefined;
const tryOnce = () =>
  (pendingInstall ??= usableInstall().finally(() => {
    pendingInstall = undefined;
  }));

/** Waits `ms`; rejects as soon as `signal` gives up. */
const pause = (ms: number, signal: AbortSignal | undefined) => untilGivenUp(new Promise<void>((resolve) => setTimeout(resolve, ms)), signal);

/** `work`'s outcome, or a rejection as soon as `signal` gives up (the work itself goes on, shared). */
function untilGivenUp<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(signal.reason);
    if (signal.aborted) return stop();
    signal.addEventListener('abort', stop, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
  });
}

/**
 * The install token for a relay request. A request the user started tries once to get one;
 * background work keeps trying on its back-off until it has one or `signal` gives up.
 */
export async function relayToken(work: 'user' | 'background', signal?: AbortSignal): Promise<string> {
  if (work === 'user') return (await tryOnce()).token;
  for (let attempt = 0; ; attempt += 1) {
    try {
      return (await untilGivenUp(tryOnce(), signal)).token;
    } catch (e) {
      if (signal?.aborted) throw e;
      // Once, not at every attempt: a relay that is away would fill the log.
      if (attempt === 0) log.info('No relay token yet, trying again:', errorText(e));
      await pause(tokenRetryWait(attempt), signal).catch(() => {
        throw e;
      });
    }
  }
}

// One renewal per refused token, however many requests it refused.
const renewals = new Map<string, Promise<RelayInstall>>();

async function renewRefused(refused: string): Promise<RelayInstall> {
  const current = await readRelayInstall();
  // Another request, or another tab, has renewed it already.
  if (current && current.token !== refused && fresh(current)) return current;
  return current ? renew(current) : install(refused);
}

/** After the relay refused `refused` (401): a renewed token, or a new install's when renewal is refused too. */
export async function renewedRelayToken(refused: string): Promise<string> {
  let renewal = renewals.get(refused);
  if (!renewal) {
    renewal = renewRefused(refused).finally(() => renewals.delete(refused));
    renewals.set(refused, renewal);
  }
  return (await renewal).token;
}

import { settings } from '../config/settings';
import { backoff } from '../lib/backoff';
import { retry } from '../lib/retry';
import { getDeviceId, platformName } from '../platform/device';
import type { RelayInstall } from '../model/relayInstall';
import { log } from '../platform/log';
import { HttpError, okAnswer } from './http';
import { relayRequest } from './relayReach';
import { asNumber, asString, pick } from '../lib/json';
import { errorText, filledText } from '../lib/text';
import { t } from '../lib/i18n';

/** A token is renewed once it has less than this left. */
const RENEW_WITHIN_MS = 24 * 60 * 60 * 1000;
/** Background work waits this long between attempts to get a token: 1, 2, 4, 8, 16 s, then every 30 s. */
const tokenRetryWait = backoff([1000, 2000, 4000, 8000, 16_000], 30_000);

// The relay answers instants as milliseconds; a date in text is read too.
const instant = (v: unknown): number | undefined => {
  const text = asString(v);
  const parsed = text === undefined ? NaN : Date.parse(text);
  return asNumber(v) ?? (Number.isNaN(parsed) ? undefined : parsed);
};

/**
 * Where the install is kept. The app keeps it in its stored record, with the tasks it
 * serves (wired at start-up); until then, and in tests, this module keeps it in memory.
 */
interface InstallKeeper {
  current(): RelayInstall | undefined;
  /** An install made or renewed; the keeper joins it with the one it holds. */
  keep(install: RelayInstall): void;
}

let inMemory: RelayInstall | undefined;
let keeper: InstallKeeper = {
  current: () => inMemory,
  keep: (install) => {
    inMemory = install;
  },
};

export function keepRelayInstallIn(next: InstallKeeper): void {
  keeper = next;
}

/** The install as kept now (another tab may have made or renewed it). */
export const currentRelayInstall = (): RelayInstall | undefined => keeper.current();


/** The relay's refusal of a new install from this network. */
export class InstallLimitError extends HttpError {
  constructor() {
    super('bad-status', t('network.tooManyInstalls'), 429);
  }
}

/** An install or refresh answer; an older relay names no install. */
function tokenAnswer(json: unknown): Pick<RelayInstall, 'token' | 'expiresAt' | 'installId'> {
  const token = filledText(pick(json, 'token'));
  const expiresAt = instant(pick(json, 'expiresAt'));
  if (token === undefined || expiresAt === undefined) throw new HttpError('bad-data', t('network.relayUnreadable'));
  const installId = filledText(pick(json, 'installId'));
  return { token, expiresAt, ...(installId !== undefined ? { installId } : {}) };
}

const fresh = (install: RelayInstall) => install.expiresAt - Date.now() > RENEW_WITHIN_MS;

/** A new install, unless another tab has made one meanwhile; `refused` is a token the relay no longer takes. */
async function install(refused?: string): Promise<RelayInstall> {
  const other = keeper.current();
  if (other && other.token !== refused && fresh(other)) return other;
  const res = await relayRequest(`${settings.relayBaseUrl}/v1/install`, {
    method: 'POST',
    json: { deviceId: await getDeviceId(), platform: platformName },
    quiet: true,
  });
  if (res.status === 429) throw new InstallLimitError();
  const made: RelayInstall = { ...tokenAnswer(okAnswer(res).json), installedAt: Date.now() };
  keeper.keep(made);
  return made;
}

// A rotated secret, or a token expired too long ago.
const REFUSED_RENEWAL = new Set([400, 401, 403]);

/**
 * A new token for the same install, so its tasks stay; a refused renewal installs anew. A
 * renewal whose answer was lost leaves the token it replaced, which the relay renews once
 * more for a while: so that one is renewed again, and only a refusal makes a new install.
 */
async function renew(current: RelayInstall): Promise<RelayInstall> {
  const res = await relayRequest(`${settings.relayBaseUrl}/v1/install/refresh`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${current.token}` },
    quiet: true,
  });
  if (REFUSED_RENEWAL.has(res.status)) return install(current.token);
  const renewed: RelayInstall = { ...current, ...tokenAnswer(okAnswer(res).json) };
  keeper.keep(renewed);
  return renewed;
}

/** The stored install, renewed within a day of its expiry; a new one when there is none. */
async function usableInstall(): Promise<RelayInstall> {
  const current = keeper.current();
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
  const usable = await retry(() => untilGivenUp(tryOnce(), signal), {
    waits: tokenRetryWait,
    signal,
    // Once, not at every attempt: a relay that is away would fill the log.
    onRetry: (e, n) => {
      if (n === 0) log.info('No relay token yet, trying again:', errorText(e));
    },
  });
  return usable.token;
}

// One renewal per refused token, however many requests it refused.
const renewals = new Map<string, Promise<RelayInstall>>();

async function renewRefused(refused: string): Promise<RelayInstall> {
  const current = keeper.current();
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

/** What the relay said to merging another install into this one. */
type MergeOutcome = 'merged' | 'not-valid';

/**
 * Asks the relay to merge the install of `other` (a token) into this one, so that its tasks
 * are listed and served under this install's token: 204 merged, 400 `other` is no valid
 * install (ended, merged already, past renewal). A refused token of this install is renewed
 * and the merge asked once more. Any other answer, or none, throws: the merge is still owed.
 */
export async function mergeRelayInstall(other: string): Promise<MergeOutcome> {
  const send = (token: string) =>
    relayRequest(`${settings.relayBaseUrl}/v1/install/merge`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      json: { token: other },
      quiet: true,
    });
  const token = await relayToken('background');
  let res = await send(token);
  if (res.status === 401) res = await send(await renewedRelayToken(token));
  if (res.status === 204) return 'merged';
  if (res.status === 400) return 'not-valid';
  throw new HttpError('bad-status', `The relay did not merge the installs (status ${res.status}).`, res.status);
}

// Each install's token generation and whether it has ended: shared by every instance (Redis),
// or held by the one instance alone. An instance reads an install's state at most every 10 s,
// so a replaced or ended token is refused everywhere within that, and at once where it changed.
import type Redis from 'ioredis';

import { fromSharedState, SharedStateUnavailable } from './sharedState';

export interface InstallState {
  /** The generation whose tokens are valid; tokens from before generations count as 0. */
  generation: number;
  /** The generation a refresh just replaced: its tokens may refresh once more, until `graceUntil`. */
  replaced?: number;
  graceUntil?: number;
  /** Once set, every token of the install is refused: revoked, or merged into `mergedInto`. */
  ended?: { at: number; mergedInto?: string };
}

const FIRST_STATE: InstallState = { generation: 0 };
/** How long an instance may go on with an install's state before reading it again. */
export const STATE_CACHE_MS = 10_000;
/** A state outlives every token issued before it changed: 30 days of life and 30 of renewal. */
const STATE_KEEP_MS = 61 * 24 * 3600 * 1000;
const STATES_KEPT = 10_000;

/** A change of state; undefined refuses it and leaves the state as it is. */
type StateChange = (state: InstallState) => InstallState | undefined;

export interface InstallStore {
  /** The state as this instance last read it (at most `STATE_CACHE_MS` ago), or read now when `fresh`. */
  current(installId: string, fresh?: boolean): Promise<InstallState>;
  /** Applies `change` to the freshest state, as one step against every other instance. */
  update(installId: string, change: StateChange): Promise<InstallState | undefined>;
}

/** Remembers states for `STATE_CACHE_MS`, oldest dropped first. */
class StateCache {
  private readonly states = new Map<string, { state: InstallState; readAt: number }>();
  constructor(private readonly now: () => number) {}

  get(installId: string): InstallState | undefined {
    const entry = this.states.get(installId);
    if (entry && this.now() - entry.readAt < STATE_CACHE_MS) return entry.state;
    this.states.delete(installId);
    return undefined;
  }

  set(installId: string, state: InstallState): void {
    this.states.delete(installId);
    if (this.states.size >= STATES_KEPT) this.states.delete(this.states.keys().next().value!);
    this.states.set(installId, { state, readAt: this.now() });
  }
}

export class MemoryInstallStore implements InstallStore {
  private readonly states = new Map<string, { state: InstallState; until: number }>();
  constructor(private readonly now: () => number = Date.now) {}

  async current(installId: string): Promise<InstallState> {
    const entry = this.states.get(installId);
    if (entry && entry.until > this.now()) return entry.state;
    this.states.delete(installId);
    return FIRST_STATE;
  }

  async update(installId: string, change: StateChange): Promise<InstallState | undefined> {
    const next = change(await this.current(installId));
    if (next) this.states.set(installId, { state: next, until: this.now() + STATE_KEEP_MS });
    return next;
  }
}

const stateKey = (installId: string) => `relay:install:${installId}`;

// Writes the new state only if the stored one is still the one the change was made from.
const COMPARE_AND_SET = `
local stored = redis.call('GET', KEYS[1])
if (stored or '') ~= ARGV[1] then return 0 end
redis.call('SET', KEYS[1], ARGV[2], 'PX', ARGV[3])
return 1`;

const CONFLICT_TRIES = 5;

export class RedisInstallStore implements InstallStore {
  private readonly cache: StateCache;

  constructor(
    private readonly redis: Redis,
    private readonly now: () => number = Date.now,
  ) {
    this.cache = new StateCache(now);
  }

  async current(installId: string, fresh = false): Promise<InstallState> {
    const cached = fresh ? undefined : this.cache.get(installId);
    if (cached) return cached;
    const { state } = await this.read(installId);
    this.cache.set(installId, state);
    return state;
  }

  async update(installId: string, change: StateChange): Promise<InstallState | undefined> {
    for (let i = 0; i < CONFLICT_TRIES; i++) {
      const { raw, state } = await this.read(installId);
      const next = change(state);
      if (!next) {
        this.cache.set(installId, state);
        return undefined;
      }
      const written = await fromSharedState(this.redis.eval(COMPARE_AND_SET, 1, stateKey(installId), raw, JSON.stringify(next), STATE_KEEP_MS));
      if (written === 1) {
        this.cache.set(installId, next);
        return next;
      }
    }
    throw new SharedStateUnavailable();
  }

  private async read(installId: string): Promise<{ raw: string; state: InstallState }> {
    const raw = (await fromSharedState(this.redis.get(stateKey(installId)))) ?? '';
    return { raw, state: readState(raw) };
  }
}

const count = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : undefined);
const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** A stored state that is not what the relay writes ends the install rather than reviving old tokens. */
function readState(raw: string): InstallState {
  if (raw === '') return FIRST_STATE;
  try {
    const v = JSON.parse(raw) as Record<string, unknown>;
    const generation = count(v.generation);
    const ended = v.ended as Record<string, unknown> | undefined;
    if (generation === undefined) throw new Error('no generation');
    return {
      generation,
      ...(count(v.replaced) !== undefined && count(v.graceUntil) !== undefined ? { replaced: count(v.replaced), graceUntil: count(v.graceUntil) } : {}),
      ...(ended && typeof ended === 'object' ? { ended: { at: count(ended.at) ?? 0, ...(text(ended.mergedInto) ? { mergedInto: text(ended.mergedInto) } : {}) } } : {}),
    };
  } catch {
    return { generation: 0, ended: { at: 0 } };
  }
}

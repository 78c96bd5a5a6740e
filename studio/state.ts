// What the studio has received, kept in memory for tests and for /__studio/state.
import type { ContractViolation } from './contract';
import type { TaskRecord } from './tasks';

export interface Subscription {
  /** The id as received when it was a string (shortened), otherwise null. */
  taskId: string | null;
  payloadType: string;
  socketId: string;
  at: number;
  /** `disconnected`: the connection went before the task ended. */
  outcome: 'waiting' | 'answered' | 'unknown-task' | 'ignored' | 'disconnected';
}

/** One answered review-flag request: when it came, and the flag it was given (null: none). */
interface ReviewFlagRequest {
  at: number;
  inReview: boolean | null;
}

/** A channel connection the studio closed through a disconnect fault. */
interface ChannelDisconnect {
  socketId: string;
  at: number;
}

export interface StudioState {
  inReview: boolean | undefined;
  reviewFlagRequests: ReviewFlagRequest[];
  registrations: Record<string, unknown>[];
  clicks: Record<string, number>;
  reports: { taskId: unknown; videoUrl: unknown; model: unknown }[];
  catalogueRequests: { request: unknown; productSeens: unknown }[];
  /** Every accepted generation task (Kling, Sora and Veo), in order of arrival. */
  tasks: TaskRecord[];
  subscriptions: Subscription[];
  /** Channel connections open now (not cleared by a reset). */
  channelConnections: number;
  channelDisconnects: ChannelDisconnect[];
  /** Requests and channel events that did not fit the interface documents (not cleared by a reset). */
  contractViolations: ContractViolation[];
}

export function emptyState(inReview: boolean | undefined): StudioState {
  return {
    inReview,
    reviewFlagRequests: [],
    registrations: [],
    clicks: {},
    reports: [],
    catalogueRequests: [],
    tasks: [],
    subscriptions: [],
    channelConnections: 0,
    channelDisconnects: [],
    contractViolations: [],
  };
}

/**
 * Forgets everything recorded, in place, so whoever holds a list keeps a live one. The tasks
 * stay (the task engines write into that list), and so do the count of open channel
 * connections and the contract violations (a run's end check must see those of every test);
 * every other member goes back to its empty value, lists added later included.
 */
const KEPT_BY_RESET = ['tasks', 'channelConnections', 'contractViolations'];

/** Keeps a violation, up to a bound, so a run that drifts a lot cannot fill the memory. */
export function recordViolation(state: StudioState, violation: ContractViolation): void {
  if (state.contractViolations.length < 1000) state.contractViolations.push(violation);
}

export function resetState(state: StudioState, inReview: boolean | undefined): void {
  const fresh = emptyState(inReview) as unknown as Record<string, unknown>;
  const live = state as unknown as Record<string, unknown>;
  for (const key of Object.keys(fresh)) {
    if (KEPT_BY_RESET.includes(key)) continue;
    const value = live[key];
    if (Array.isArray(value)) value.length = 0;
    else if (typeof value === 'object' && value !== null) for (const k of Object.keys(value)) delete (value as Record<string, unknown>)[k];
    else live[key] = fresh[key];
  }
}

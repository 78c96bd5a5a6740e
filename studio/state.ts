// What the studio has received, kept in memory for tests and for /__studio/state.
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
export interface ReviewFlagRequest {
  at: number;
  inReview: boolean | null;
}

/** A channel connection the studio closed through a disconnect fault. */
export interface ChannelDisconnect {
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
  };
}

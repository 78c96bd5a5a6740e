// The parts every route group uses, made once per relay and decorated on its Fastify instance.
import type { BodyBudget } from './bodyBudget';
import type { RelayConfig } from './config';
import type { Lifecycle } from './lifecycle';
import type { RelayLimits } from './limits';
import type { RelayMetrics } from './metrics';
import type { TaskBook } from './taskBook';
import type { TaskRecorder } from './taskRecorder';
import type { InstallTokens } from './tokens';
import type { UpstreamClient } from './upstream';

export interface SharedParts {
  config: RelayConfig;
  tokens: InstallTokens;
  limits: RelayLimits;
  book: TaskBook;
  /** Records accepted tasks, retrying in the background. */
  recorder: TaskRecorder;
  upstream: UpstreamClient;
  lifecycle: Lifecycle;
  /** The request body bytes held at once. */
  bodies: BodyBudget;
  metrics: RelayMetrics;
  /** The relay's clock, milliseconds since the epoch. */
  now: () => number;
  /** Where the relay's own lines go (never Fastify's logger). */
  relayLog: (line: string) => void;
}

declare module 'fastify' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface FastifyInstance extends SharedParts {}
}

// Each request's id, to follow it from the client through the relay's log to the upstream: the
// client's own when it is a safe token, else a new one.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export const REQUEST_ID_HEADER = 'x-request-id';
const CLIENT_ID = /^[A-Za-z0-9._-]{1,64}$/;

export function requestId(raw: IncomingMessage): string {
  const given = raw.headers[REQUEST_ID_HEADER];
  return typeof given === 'string' && CLIENT_ID.test(given) ? given : randomUUID();
}

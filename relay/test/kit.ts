// What the relay's tests share: the studio as the upstream, relays on free ports with their
// log captured, a client that keeps every answer, and the check of answers against the
// relay's API document.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import { after, before } from 'node:test';
import path from 'node:path';

import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';
import YAML from 'yaml';

import { startStudio, type Studio } from '../../studio';
import { loadConfig as studioConfig } from '../../studio/config';
import { loadConfig, type RelayConfig } from '../config';
import { MemoryInstallStore } from '../installs';
import { createRelay, type Relay } from '../server';
import { InstallTokens } from '../tokens';

export { klingForm, PICTURE_FORM, solidPng, TEXT_FORM } from '../../studio/test/helpers';

// The studio's own development values, whatever this shell's environment says.
export const STUDIO = studioConfig({ NODE_ENV: 'test' });
export const SECRET = 'a test secret of the relay, long enough to sign';
/** Limits far above what a test sends, unless the test sets its own. */
const ROOMY_LIMITS = {
  RELAY_INSTALLS_PER_HOUR: '1000',
  RELAY_SUBMISSIONS_PER_HOUR: '1000',
  RELAY_SUBMISSIONS_PER_DAY: '1000',
  RELAY_STATUS_READS_PER_HOUR: '10000',
  RELAY_DAILY_SUBMISSIONS: '1000',
};
export const APP_ORIGIN = 'http://app.test:8081';
/** The audience a relay's tokens carry when the environment names none. */
export const DEFAULT_AUDIENCE = 'brivel-relay';

/** Tokens signed as a relay would sign them, with an install state of their own (generation 0). */
export function tokenSigner(options: { secret?: string; audience?: string; now?: () => number } = {}): InstallTokens {
  const secret = new TextEncoder().encode(options.secret ?? SECRET);
  return new InstallTokens({ secret, audience: options.audience ?? DEFAULT_AUDIENCE }, new MemoryInstallStore(options.now), options.now);
}

export function startUpstream(): Promise<Studio> {
  return startStudio({ ports: { backend: 0, gateway: 0, piapi: 0, storage: 0 }, taskDelayMs: 300, quiet: true });
}

export interface RunningRelay {
  url: string;
  /** Where `/metrics` is served, when `RELAY_METRICS_PORT` is set. */
  metricsUrl?: string;
  relay: Relay;
  config: RelayConfig;
  /** Every line the relay logged. */
  log: string[];
  close(): Promise<void>;
}

/** A relay on a free port in front of `upstream` (the studio, or any origins in `env`); `deadlines` shortens those that have no variable. */
export async function startRelay(
  upstream: Studio | undefined,
  env: Record<string, string> = {},
  deadlines: Partial<RelayConfig['deadlines']> = {},
  /** The relay's clock, for waits a test moves on instead of sitting out. */
  now?: () => number,
): Promise<RunningRelay> {
  const config = loadConfig({
    NODE_ENV: 'production',
    GATEWAY_ORIGIN: upstream?.urls.gateway ?? '',
    GATEWAY_TOKEN: STUDIO.gatewayToken,
    PIAPI_ORIGIN: upstream?.urls.piapi ?? '',
    PIAPI_KEY: STUDIO.piapiKey,
    RELAY_SECRET: SECRET,
    RELAY_ALLOWED_ORIGINS: APP_ORIGIN,
    RELAY_MAX_BODY_BYTES: String(64 * 1024),
    ...ROOMY_LIMITS,
    RELAY_PORT: '0',
    // A relay of these tests waits a few seconds at most for what it forwarded.
    RELAY_SHUTDOWN_GRACE_MS: '5000',
    ...(env.REDIS_URL ? {} : { RELAY_STATE: 'memory' }),
    ...env,
  });
  Object.assign(config.deadlines, deadlines);
  const log: string[] = [];
  const relay = await createRelay(config, { log: (line) => log.push(line), now });
  const { url, metricsUrl } = await relay.listen('127.0.0.1');
  return { url, metricsUrl, relay, config, log, close: () => relay.close() };
}

interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface RecordingUpstream {
  origin: string;
  received: Received[];
  close(): Promise<void>;
}

/** A plain upstream that records what reaches it and answers with `answer`. */
export async function recordingUpstream(answer: (url: string) => { status: number; headers?: Record<string, string>; body: string }): Promise<RecordingUpstream> {
  const received: Received[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      const a = answer(req.url ?? '');
      res.writeHead(a.status, { 'content-type': 'application/json', ...a.headers });
      res.end(a.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const origin = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';
  return { origin, received, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

type FormPart = [name: string, value: string | { type: string; name: string; size: number }];

/** The parts of a multipart body as the platform's own parser reads them, in order. */
export async function readFormParts(contentType: string, body: Buffer): Promise<FormPart[]> {
  const form = (await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData()) as unknown as {
    entries(): IterableIterator<[string, string | File]>;
  };
  return [...form.entries()].map(([name, v]) => [name, typeof v === 'string' ? v : { type: v.type, name: v.name, size: v.size }]);
}

interface Stage {
  studio: Studio;
  relay: RunningRelay;
  /** An install token of that relay. */
  token: string;
}

/** For the tests of one suite: the studio, a relay in front of it and one install, set up before and taken down after. */
export function relayStage(): Stage {
  const stage = {} as Stage;
  before(async () => {
    stage.studio = await startUpstream();
    stage.relay = await startRelay(stage.studio);
    stage.token = await install(stage.relay.url);
  });
  after(async () => {
    await stage.relay?.close();
    await stage.studio?.close();
  });
  return stage;
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: any;
}

/** Every answer body any test received, for the check that no secret is ever sent back. */
export const answers: string[] = [];

export async function call(url: string, init: RequestInit & { token?: string } = {}): Promise<Answer> {
  const { token, ...rest } = init;
  const headers = new Headers(rest.headers);
  if (token !== undefined) headers.set('authorization', `Bearer ${token}`);
  const res = await fetch(url, { ...rest, headers, redirect: 'manual' });
  const text = await res.text();
  answers.push(text);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

export async function install(relayUrl: string, platform = 'android'): Promise<string> {
  const answer = await call(`${relayUrl}/v1/install`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ deviceId: 'device-1', platform }),
  });
  assert.equal(answer.status, 200, answer.text);
  return answer.json.token;
}

export const soraBody = (prompt: string) => JSON.stringify({ model: 'sora-2', orientation: 'portrait', prompt });

export function postSora(relayUrl: string, token: string, prompt = 'a quiet harbour'): Promise<Answer> {
  return call(`${relayUrl}/gateway/sora/v2/video`, { method: 'POST', token, headers: { 'content-type': 'application/json' }, body: soraBody(prompt) });
}

// The API document, compiled once; each answer is checked against its operation's response.
const DOC = YAML.parse(readFileSync(path.join(__dirname, '..', '..', 'docs', 'api', 'relay.yaml'), 'utf8'), { merge: true });
const ajv = new Ajv2020({ strict: false, allErrors: true });
ajv.addSchema(DOC, 'relay.yaml');

const pointer = (...parts: string[]) => parts.map((p) => p.replace(/~/g, '~0').replace(/\//g, '~1')).join('/');

function resolved(node: any): any {
  let current = node;
  while (current?.$ref) {
    const steps = String(current.$ref).replace(/^#\//, '').split('/').map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'));
    current = steps.reduce((n: any, s) => n?.[s], DOC);
  }
  return current;
}

/** Asserts that `answer` is one the document gives for `method` on the path template `route`. */
export function assertDocumented(method: string, route: string, answer: Answer): void {
  const responses = DOC.paths?.[route]?.[method.toLowerCase()]?.responses;
  assert.ok(responses, `the document has no ${method} ${route}`);
  const key = String(answer.status) in responses ? String(answer.status) : 'default';
  const response = resolved(responses[key]);
  assert.ok(response, `the document gives ${method} ${route} no ${answer.status} answer`);
  for (const [name, header] of Object.entries<any>(response.headers ?? {})) {
    const spec = resolved(header);
    const value = answer.headers.get(name);
    if (spec.required) assert.ok(value !== null, `${method} ${route} ${answer.status} lacks the header ${name}`);
    if (value !== null) {
      const check = ajv.compile(spec.schema);
      assert.ok(check(value), `${name}: ${ajv.errorsText(check.errors)}`);
    }
  }
  if (!response.content?.['application/json']) return;
  assert.match(answer.headers.get('content-type') ?? '', /^application\/json/, `${method} ${route} ${answer.status} is not JSON`);
  // A referenced response keeps its schema under components, an inline one under its path.
  const base = responses[key].$ref ? String(responses[key].$ref).replace(/^#\//, '') : pointer('paths', route, method.toLowerCase(), 'responses', key);
  const validate = bodySchema(`relay.yaml#/${base}/${pointer('content', 'application/json', 'schema')}`);
  assert.ok(validate(answer.json), `${method} ${route} ${answer.status}: ${ajv.errorsText(validate.errors)} in ${answer.text.slice(0, 300)}`);
}

const compiled = new Map<string, ValidateFunction>();
function bodySchema(ref: string): ValidateFunction {
  let validate = compiled.get(ref);
  if (!validate) compiled.set(ref, (validate = ajv.compile({ $ref: ref })));
  return validate;
}

export interface RawSocket {
  socket: Socket;
  /** Everything the relay sent on it so far. */
  received(): string;
  /** Resolves when the relay (or the test) has closed it. */
  closed: Promise<void>;
}

/** A plain TCP connection to the relay at `url`, from `localAddress` (any 127.x address) when given. */
export async function openSocket(url: string, localAddress?: string): Promise<RawSocket> {
  const { hostname, port } = new URL(url);
  const socket = connect({ host: hostname, port: Number(port), localAddress });
  let text = '';
  socket.on('data', (chunk) => (text += chunk));
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  return { socket, received: () => text, closed };
}

/** Whether `promise` settles within `ms`. */
export async function settlesWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  const settled = await Promise.race([promise.then(() => true, () => true), late]);
  clearTimeout(timer);
  return settled;
}

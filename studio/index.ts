// startStudio: the four stand-in services in one process, for tests, the e2e
// harness and `npm run studio`.
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createBackend } from './backend';
import { defaultDataDir, prepareSamples } from './catalogue';
import { loadConfig, SERVICE_NAMES, type ServiceName } from './config';
import { createGateway } from './gateway';
import { checkFault, type Fault, FaultBoard, HttpError, listen } from './http';
import { findFont, limiter } from './media';
import { createPiapi } from './piapi';
import { emptyState, type StudioState } from './state';
import { createStorage } from './storage';
import { TaskEngine } from './tasks';

export type { Fault } from './http';
export type { StudioState } from './state';
export type { TaskRecord } from './tasks';

export interface StudioOptions {
  /** 0 picks any free port; unset ones come from the environment or the defaults. */
  ports?: Partial<Record<ServiceName, number>>;
  /** How long a task runs before it ends; default 4000 ms. */
  taskDelayMs?: number;
  /** A prompt containing this word (any case) makes its task fail; default "fail". */
  failWord?: string;
  /** Starting review flag; default false. */
  inReview?: boolean;
  gatewayToken?: string;
  piapiKey?: string;
  storageBucket?: string;
  appIdentifier?: string;
  /** How many catalogue pages carry products; later pages are empty. Default endless. */
  cataloguePages?: number;
  /** Every generated video is a copy of the first, whatever its size, so that many tasks render once. */
  oneVideo?: boolean;
  /** Where sample and generated MP4s go; default a folder in the system temp dir. */
  dataDir?: string;
  quiet?: boolean;
}

export interface Studio {
  urls: Record<ServiceName, string>;
  state: StudioState;
  /** Whether ffmpeg found a font, i.e. whether videos carry their prompt as text. */
  captions: boolean;
  setInReview(v: boolean | undefined): void;
  inject(service: ServiceName, fault: Fault | null): void;
  /** Clears everything recorded and every injected fault; tasks and their files stay. */
  reset(): void;
  close(): Promise<void>;
}

export async function startStudio(options: StudioOptions = {}): Promise<Studio> {
  const config = loadConfig();
  const ports = { ...config.ports, ...options.ports };
  const gatewayToken = options.gatewayToken ?? config.gatewayToken;
  const piapiKey = options.piapiKey ?? config.piapiKey;
  const storageBucket = options.storageBucket ?? config.storageBucket;
  const appIdentifier = options.appIdentifier ?? config.appIdentifier;
  const cataloguePages = options.cataloguePages ?? config.cataloguePages;
  if (cataloguePages !== undefined && !(Number.isInteger(cataloguePages) && cataloguePages >= 0))
    throw new Error('cataloguePages must be a whole number from 0');
  const taskDelayMs = options.taskDelayMs ?? 4000;
  const failWord = options.failWord ?? 'fail';
  const initialInReview = options.inReview ?? false;
  const dataDir = path.resolve(options.dataDir ?? defaultDataDir());
  const log = options.quiet ? () => undefined : (line: string) => console.log(line);

  // Each run gets its own output folder; the sample cache is shared between runs.
  const outDir = path.join(dataDir, 'runs', `${Date.now()}-${process.pid}-${randomBytes(3).toString('hex')}`);
  await mkdir(outDir, { recursive: true });
  const [samplesDir, font] = await Promise.all([prepareSamples(dataDir), findFont()]);
  if (!font) log('studio: no font found for ffmpeg drawtext; videos are made without captions');

  const state = emptyState(initialInReview);
  const faults = new FaultBoard();
  const children = new Set<ChildProcess>();
  const limit = limiter(Math.max(2, Math.min(6, os.cpus().length)));
  const urls = {} as Record<ServiceName, string>;
  const engineOptions = {
    delayMs: taskDelayMs,
    failWord,
    outDir,
    publicBaseUrl: () => urls.storage,
    list: state.tasks,
    limit,
    children,
    oneVideo: options.oneVideo,
  };
  const gatewayTasks = new TaskEngine(engineOptions);
  const veo = new TaskEngine(engineOptions);

  const setInReview = (v: boolean | undefined) => {
    state.inReview = v;
  };
  const inject = (service: ServiceName, fault: Fault | null) => {
    if (!SERVICE_NAMES.includes(service)) throw new Error(`unknown service "${service}"`);
    const problem = checkFault(fault, service);
    if (problem) throw new Error(problem);
    faults.set(service, fault);
  };
  const reset = () => {
    state.inReview = initialInReview;
    state.reviewFlagRequests.length = 0;
    state.registrations.length = 0;
    state.reports.length = 0;
    state.catalogueRequests.length = 0;
    state.subscriptions.length = 0;
    state.channelDisconnects.length = 0;
    for (const k of Object.keys(state.clicks)) delete state.clicks[k];
    faults.clear();
  };

  const control = (body: Record<string, unknown>) => {
    const known = ['reset', 'inReview', 'inject'];
    const unknown = Object.keys(body).filter((k) => !known.includes(k));
    if (unknown.length) throw new HttpError(400, `Unknown control field(s): ${unknown.join(', ')}`);
    if (body.reset !== undefined && body.reset !== true) throw new HttpError(400, '"reset" must be true');
    if ('inReview' in body && body.inReview !== null && typeof body.inReview !== 'boolean')
      throw new HttpError(400, '"inReview" must be true, false or null (absent)');
    let injection: { service: ServiceName; fault: Fault | null } | undefined;
    if (body.inject !== undefined) {
      const i = body.inject as Record<string, unknown> | null;
      if (typeof i !== 'object' || i === null || !SERVICE_NAMES.includes(i.service as ServiceName))
        throw new HttpError(400, `"inject" must be {service: ${SERVICE_NAMES.join('|')}, fault}`);
      const fault = i.fault === undefined ? null : i.fault;
      const problem = checkFault(fault, i.service as ServiceName);
      if (problem) throw new HttpError(400, problem);
      injection = { service: i.service as ServiceName, fault: fault as Fault | null };
    }
    // Checked everything first, so a bad request changes nothing.
    if (body.reset) reset();
    if ('inReview' in body) setInReview(body.inReview === null ? undefined : (body.inReview as boolean));
    if (injection) faults.set(injection.service, injection.fault);
    return { ok: true, inReview: state.inReview ?? null, faults: faults.snapshot() };
  };

  const inspect = () => ({
    urls,
    config: { taskDelayMs, failWord, storageBucket, appIdentifier, cataloguePages: cataloguePages ?? null, captions: !!font },
    faults: faults.snapshot(),
    ...state,
    inReview: state.inReview ?? null,
  });

  const apps: FastifyInstance[] = [];
  const backend = await createBackend({
    faults,
    state,
    appIdentifier,
    storageBucket,
    cataloguePages,
    samplesDir,
    veo,
    gatewayTasks,
    inspect,
    control,
  });
  const built: Record<ServiceName, FastifyInstance> = {
    backend: backend.app,
    gateway: await createGateway({ faults, engine: gatewayTasks, token: gatewayToken }),
    piapi: await createPiapi({ faults, engine: gatewayTasks, apiKey: piapiKey }),
    storage: await createStorage({ faults, root: outDir }),
  };

  const close = async () => {
    gatewayTasks.close();
    veo.close();
    faults.release();
    for (const child of children) child.kill('SIGKILL');
    backend.io.disconnectSockets(true);
    backend.io.engine.close();
    await Promise.allSettled(apps.map((a) => a.close()));
    await rm(outDir, { recursive: true, force: true }).catch(() => undefined);
  };

  try {
    for (const name of SERVICE_NAMES) {
      urls[name] = await listen(built[name], ports[name]);
      apps.push(built[name]);
    }
  } catch (err) {
    await close();
    await Promise.allSettled(SERVICE_NAMES.map((n) => built[n].close()));
    throw err;
  }

  return { urls, state, captions: !!font, setInReview, inject, reset, close };
}

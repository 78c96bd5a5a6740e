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
import { Chaos, type ChaosSettings, type ChaosSnapshot } from './chaos';
import { createChannel } from './channel';
import { ChannelContract, type ContractViolation, ServiceContract } from './contract';
import { loadConfig } from './config';
import { SERVICE_NAMES, type ServiceName } from './serviceNames';
import { createControls } from './control';
import { type Fault, FaultBoard } from './faults';
import { createGateway } from './gateway';
import { listen } from './http';
import { findFont, limiter } from './media';
import { createPiapi } from './piapi';
import { emptyState, recordViolation, type StudioState } from './state';
import { createStorage } from './storage';
import { TaskEngine } from './tasks';

export type { ChaosKind, ChaosSettings, ChaosSnapshot } from './chaos';
export type { ContractViolation } from './contract';
export { violationText } from './contract';
export type { Fault } from './faults';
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
  /** Chaos mode from the start (see chaos.ts); default `STUDIO_CHAOS` and its companions, else off. */
  chaos?: ChaosSettings;
  quiet?: boolean;
}

export interface Studio {
  urls: Record<ServiceName, string>;
  state: StudioState;
  /** Whether ffmpeg found a font, i.e. whether videos carry their prompt as text. */
  captions: boolean;
  setInReview(v: boolean | undefined): void;
  inject(service: ServiceName, fault: Fault | null): void;
  /** Turns chaos mode on with these settings, or off (what it injected stays counted). */
  setChaos(settings: ChaosSettings | null): void;
  /** Chaos mode's settings and what it has injected, by kind. */
  chaos(): ChaosSnapshot;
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
  const chaos = new Chaos(options.chaos ?? config.chaos);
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

  const { setInReview, inject, reset, control } = createControls(state, faults, chaos, initialInReview);

  const inspect = () => ({
    urls,
    config: { taskDelayMs, failWord, storageBucket, appIdentifier, cataloguePages: cataloguePages ?? null, captions: !!font },
    faults: faults.snapshot(),
    chaos: chaos.snapshot(),
    ...state,
    inReview: state.inReview ?? null,
  });

  const record = (violation: ContractViolation) => recordViolation(state, violation);
  const contracts = {
    backend: new ServiceContract('backend', record),
    gateway: new ServiceContract('gateway', record),
    piapi: new ServiceContract('piapi', record),
    // A Veo object's name may hold "/"; the document names it as one path parameter, taken
    // as sent (an encoded "/" is then no object path). Kling and Sora files have paths of their own.
    storage: new ServiceContract('storage', record, (p) => (/^\/(kling|sora)\//.test(p) ? p : `/${encodeURIComponent(p.slice(1))}`)),
  };
  await Promise.all(Object.values(contracts).map((c) => c.init()));

  const apps: FastifyInstance[] = [];
  const backend = await createBackend({
    faults,
    chaos,
    contract: contracts.backend,
    state,
    appIdentifier,
    storageBucket,
    cataloguePages,
    samplesDir,
    veo,
    inspect,
    control,
  });
  const channel = createChannel({ server: backend.server, faults, chaos, contract: new ChannelContract(record), state, gatewayTasks });
  const built: Record<ServiceName, FastifyInstance> = {
    backend,
    gateway: await createGateway({ faults, chaos, engine: gatewayTasks, token: gatewayToken, contract: contracts.gateway }),
    piapi: await createPiapi({ faults, chaos, engine: gatewayTasks, apiKey: piapiKey, contract: contracts.piapi }),
    storage: await createStorage({ faults, root: outDir, contract: contracts.storage }),
  };

  const close = async () => {
    gatewayTasks.close();
    veo.close();
    faults.release();
    for (const child of children) child.kill('SIGKILL');
    channel.disconnectSockets(true);
    channel.engine.close();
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

  const setChaos = (settings: ChaosSettings | null) => chaos.set(settings);
  return { urls, state, captions: !!font, setInReview, inject, setChaos, chaos: () => chaos.snapshot(), reset, close };
}

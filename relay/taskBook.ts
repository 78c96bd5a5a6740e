// Each install's accepted tasks, and which install each task belongs to: in memory for one
// instance, in Redis for many.
import type Redis from 'ioredis';

import type { components } from '../docs/api/types/relay';

/** One accepted task of an install, as `/v1/tasks` lists it (`acceptedAt` in ms since the epoch). */
export type InstallTask = components['schemas']['InstallTask'];

export interface TaskBook {
  record(installId: string, task: InstallTask): Promise<void>;
  /** The install's tasks accepted at or after `since`, newest first. */
  list(installId: string, since: number): Promise<InstallTask[]>;
  /** The install that recorded `taskId`, if any still does. */
  owner(taskId: string): Promise<string | undefined>;
}

export const KEEP_MS = 30 * 24 * 3600 * 1000;
export const KEEP_PER_INSTALL = 500;

export class MemoryTaskBook implements TaskBook {
  private readonly byInstall = new Map<string, InstallTask[]>();
  private readonly owners = new Map<string, { installId: string; until: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  async record(installId: string, task: InstallTask): Promise<void> {
    const kept = this.fresh(installId).filter((t) => t.taskId !== task.taskId);
    kept.push(task);
    kept.sort((a, b) => b.acceptedAt - a.acceptedAt);
    for (const dropped of kept.splice(KEEP_PER_INSTALL)) this.owners.delete(dropped.taskId);
    this.byInstall.set(installId, kept);
    this.owners.set(task.taskId, { installId, until: task.acceptedAt + KEEP_MS });
  }

  async list(installId: string, since: number): Promise<InstallTask[]> {
    return this.fresh(installId).filter((t) => t.acceptedAt >= since);
  }

  async owner(taskId: string): Promise<string | undefined> {
    const entry = this.owners.get(taskId);
    if (!entry) return undefined;
    if (entry.until > this.now()) return entry.installId;
    this.owners.delete(taskId);
    return undefined;
  }

  private fresh(installId: string): InstallTask[] {
    const oldest = this.now() - KEEP_MS;
    const tasks = (this.byInstall.get(installId) ?? []).filter((t) => t.acceptedAt > oldest);
    if (tasks.length === 0) this.byInstall.delete(installId);
    return tasks;
  }
}

const tasksKey = (installId: string) => `relay:tasks:${installId}`;
const ownerKey = (taskId: string) => `relay:owner:${taskId}`;

/** How many task owners an instance remembers, so reads of an install's own tasks skip Redis. */
const OWNERS_KEPT = 10_000;

/** A sorted set per install (score: acceptedAt), and one key per task naming its install. */
export class RedisTaskBook implements TaskBook {
  // A task's install never changes once recorded, so a known owner can be remembered here. An
  // unknown one cannot: another instance may record the task at any time.
  private readonly knownOwners = new Map<string, { installId: string; until: number }>();

  constructor(
    private readonly redis: Redis,
    private readonly now: () => number = Date.now,
  ) {}

  async record(installId: string, task: InstallTask): Promise<void> {
    const key = tasksKey(installId);
    const member = JSON.stringify({ taskId: task.taskId, source: task.source });
    const results = await this.redis
      .multi()
      .set(ownerKey(task.taskId), installId, 'PX', KEEP_MS)
      .zadd(key, task.acceptedAt, member)
      .zremrangebyscore(key, '-inf', this.now() - KEEP_MS)
      .zremrangebyrank(key, 0, -(KEEP_PER_INSTALL + 1))
      .pexpire(key, KEEP_MS)
      .exec();
    const failure = results?.find(([err]) => err)?.[0];
    if (!results || failure) throw failure ?? new Error('Redis refused the task record');
    this.remember(task.taskId, installId, task.acceptedAt + KEEP_MS);
  }

  async list(installId: string, since: number): Promise<InstallTask[]> {
    const from = Math.max(since, this.now() - KEEP_MS + 1);
    const flat = await this.redis.zrevrangebyscore(tasksKey(installId), '+inf', from, 'WITHSCORES');
    const tasks: InstallTask[] = [];
    for (let i = 0; i + 1 < flat.length; i += 2) {
      const task = readMember(flat[i], Number(flat[i + 1]));
      if (task) tasks.push(task);
    }
    return tasks;
  }

  async owner(taskId: string): Promise<string | undefined> {
    const known = this.knownOwners.get(taskId);
    if (known && known.until > this.now()) return known.installId;
    const key = ownerKey(taskId);
    const [[, installId], [, ttlMs]] = ((await this.redis.multi().get(key).pttl(key).exec()) ?? [[], []]) as [unknown, unknown][];
    if (typeof installId !== 'string') return undefined;
    if (typeof ttlMs === 'number' && ttlMs > 0) this.remember(taskId, installId, this.now() + ttlMs);
    return installId;
  }

  private remember(taskId: string, installId: string, until: number): void {
    if (this.knownOwners.size >= OWNERS_KEPT) this.knownOwners.delete(this.knownOwners.keys().next().value!);
    this.knownOwners.set(taskId, { installId, until });
  }
}

// A stored member that is not what the relay writes counts as absent.
function readMember(member: string, acceptedAt: number): InstallTask | undefined {
  try {
    const { taskId, source } = JSON.parse(member) as Record<string, unknown>;
    if (typeof taskId !== 'string' || (source !== '302ai' && source !== 'sora') || !Number.isFinite(acceptedAt)) return undefined;
    return { taskId, source, acceptedAt };
  } catch {
    return undefined;
  }
}

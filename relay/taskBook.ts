// Each install's accepted tasks, and which install each task belongs to: in memory for one
// instance, in Redis for many. The list for recovery keeps 30 days; a task's owner is kept far
// longer (the app lists a task for as long as it keeps it), renewed by each read of its owner.
import type Redis from 'ioredis';

import type { components } from '../docs/api/types/relay';
import { fromSharedState } from './sharedState';

/** One accepted task of an install, as `/v1/tasks` lists it (`acceptedAt` in ms since the epoch). */
export type InstallTask = components['schemas']['InstallTask'];

export interface TaskBook {
  record(installId: string, task: InstallTask): Promise<void>;
  /** The install's tasks accepted at or after `since`, newest first. */
  list(installId: string, since: number): Promise<InstallTask[]>;
  /** The install that recorded `taskId`, if any still does; a read by that install renews it. */
  owner(taskId: string, reader: string): Promise<string | undefined>;
  /** Moves every task of `from`, and its ownership, to `into`. */
  moveInstall(from: string, into: string): Promise<void>;
}

export const KEEP_MS = 30 * 24 * 3600 * 1000;
const KEEP_PER_INSTALL = 500;
/** An owner read renews the record at most this often, so reads stay reads. */
const OWNER_RENEWAL_MS = 24 * 3600 * 1000;

const newestFirst = (a: InstallTask, b: InstallTask) => b.acceptedAt - a.acceptedAt;

interface Ownership {
  installId: string;
  until: number;
}

export class MemoryTaskBook implements TaskBook {
  private readonly byInstall = new Map<string, InstallTask[]>();
  private readonly owners = new Map<string, Ownership>();

  constructor(
    private readonly ownerMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async record(installId: string, task: InstallTask): Promise<void> {
    this.keep(installId, [task]);
    this.owners.set(task.taskId, { installId, until: this.now() + this.ownerMs });
  }

  async list(installId: string, since: number): Promise<InstallTask[]> {
    return this.fresh(installId).filter((t) => t.acceptedAt >= since);
  }

  async owner(taskId: string, reader: string): Promise<string | undefined> {
    const entry = this.owners.get(taskId);
    if (!entry) return undefined;
    if (entry.until <= this.now()) {
      this.owners.delete(taskId);
      return undefined;
    }
    if (entry.installId === reader) entry.until = this.now() + this.ownerMs;
    return entry.installId;
  }

  async moveInstall(from: string, into: string): Promise<void> {
    this.keep(into, this.fresh(from));
    this.byInstall.delete(from);
    for (const entry of this.owners.values()) if (entry.installId === from) entry.installId = into;
  }

  /** Adds `tasks` to the install's list: one entry per task, newest first, at most the cap. */
  private keep(installId: string, tasks: InstallTask[]): void {
    const added = new Set(tasks.map((t) => t.taskId));
    const kept = [...this.fresh(installId).filter((t) => !added.has(t.taskId)), ...tasks].sort(newestFirst);
    kept.splice(KEEP_PER_INSTALL);
    this.byInstall.set(installId, kept);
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
/** Each install's owned tasks (score: until when), so a merge can move them all. */
const ownedKey = (installId: string) => `relay:owned:${installId}`;

/** How many task owners an instance remembers, so reads of an install's own tasks skip Redis. */
const OWNERS_KEPT = 10_000;

async function run(multi: ReturnType<Redis['multi']>): Promise<[Error | null, unknown][]> {
  const results = await fromSharedState(multi.exec());
  const failure = results?.find(([err]) => err)?.[0];
  if (!results || failure) throw failure ?? new Error('Redis refused the transaction');
  return results;
}

/** A sorted set per install (score: acceptedAt), and one key per task naming its install. */
export class RedisTaskBook implements TaskBook {
  // Only an owner that names its reader is taken from here: a merge moves tasks to another
  // install, and the install it moves them from can no longer read.
  private readonly knownOwners = new Map<string, Ownership & { renewedAt: number }>();

  constructor(
    private readonly redis: Redis,
    private readonly ownerMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async record(installId: string, task: InstallTask): Promise<void> {
    const key = tasksKey(installId);
    const until = this.now() + this.ownerMs;
    await run(
      this.redis
        .multi()
        .set(ownerKey(task.taskId), installId, 'PX', this.ownerMs)
        .zadd(ownedKey(installId), until, task.taskId)
        .zremrangebyscore(ownedKey(installId), '-inf', this.now())
        .pexpire(ownedKey(installId), this.ownerMs)
        .zadd(key, task.acceptedAt, member(task))
        .zremrangebyscore(key, '-inf', this.now() - KEEP_MS)
        .zremrangebyrank(key, 0, -(KEEP_PER_INSTALL + 1))
        .pexpire(key, KEEP_MS),
    );
    this.remember(task.taskId, { installId, until }, this.now());
  }

  async list(installId: string, since: number): Promise<InstallTask[]> {
    const from = Math.max(since, this.now() - KEEP_MS + 1);
    const flat = await fromSharedState(this.redis.zrevrangebyscore(tasksKey(installId), '+inf', from, 'WITHSCORES'));
    const tasks: InstallTask[] = [];
    for (let i = 0; i + 1 < flat.length; i += 2) {
      const task = readMember(flat[i], Number(flat[i + 1]));
      if (task) tasks.push(task);
    }
    return tasks;
  }

  async owner(taskId: string, reader: string): Promise<string | undefined> {
    const known = this.knownOwners.get(taskId);
    const now = this.now();
    if (known && known.until > now && known.installId === reader) {
      if (now - known.renewedAt >= OWNER_RENEWAL_MS) await this.renew(taskId, reader);
      return reader;
    }
    const key = ownerKey(taskId);
    const [[, installId], [, ttlMs]] = ((await fromSharedState(this.redis.multi().get(key).pttl(key).exec())) ?? [[], []]) as [unknown, unknown][];
    if (typeof installId !== 'string') return undefined;
    if (installId !== reader) return installId;
    if (typeof ttlMs === 'number' && ttlMs > 0 && ttlMs > this.ownerMs - OWNER_RENEWAL_MS) this.remember(taskId, { installId, until: now + ttlMs }, now - (this.ownerMs - ttlMs));
    else await this.renew(taskId, reader);
    return installId;
  }

  async moveInstall(from: string, into: string): Promise<void> {
    const now = this.now();
    const owned = await fromSharedState(this.redis.zrangebyscore(ownedKey(from), now, '+inf', 'WITHSCORES'));
    const multi = this.redis.multi();
    for (let i = 0; i + 1 < owned.length; i += 2) {
      // Only a record that still names `from`: XX keeps a lapsed one lapsed.
      multi.set(ownerKey(owned[i]), into, 'KEEPTTL', 'XX');
      multi.zadd(ownedKey(into), 'GT', Number(owned[i + 1]), owned[i]);
    }
    const target = tasksKey(into);
    await run(
      multi
        .pexpire(ownedKey(into), this.ownerMs)
        .del(ownedKey(from))
        .zunionstore(target, 2, target, tasksKey(from), 'AGGREGATE', 'MAX')
        .zremrangebyscore(target, '-inf', now - KEEP_MS)
        .zremrangebyrank(target, 0, -(KEEP_PER_INSTALL + 1))
        .pexpire(target, KEEP_MS)
        .del(tasksKey(from)),
    );
  }

  private async renew(taskId: string, installId: string): Promise<void> {
    const until = this.now() + this.ownerMs;
    await run(this.redis.multi().pexpire(ownerKey(taskId), this.ownerMs).zadd(ownedKey(installId), until, taskId).pexpire(ownedKey(installId), this.ownerMs));
    this.remember(taskId, { installId, until }, this.now());
  }

  private remember(taskId: string, ownership: Ownership, renewedAt: number): void {
    if (this.knownOwners.size >= OWNERS_KEPT) this.knownOwners.delete(this.knownOwners.keys().next().value!);
    this.knownOwners.set(taskId, { ...ownership, renewedAt });
  }
}

const member = (task: InstallTask) => JSON.stringify({ taskId: task.taskId, source: task.source });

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

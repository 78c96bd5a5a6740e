// The task book on its own: owners kept far longer than the recovery list and renewed by their
// own reads, and a merge moving both list and owners; in memory with the test's clock, and in a
// real Redis shared by two instances.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import Redis from 'ioredis';

import { loadConfig } from '../config';
import { KEEP_MS, MemoryTaskBook, RedisTaskBook, type TaskBook } from '../taskBook';
import { type RedisServer, redisSuiteSkip, startRedisServer } from './redisServer';

const DAY_MS = 24 * 3600 * 1000;
/**
 * 180 days are 15,552,000,000 ms.
 */
const OWNER_MS = 180 * DAY_MS;
const task = (taskId: string, acceptedAt: number) => ({ taskId, source: 'sora' as const, acceptedAt });
/**
 * A `since` of 0 lists whatever the book still keeps for the install, in the book's own order.
 */
const ids = async (book: TaskBook, installId: string) => (await book.list(installId, 0)).map((t) => t.taskId);

describe('the task book in memory', () => {
  // Traced in days: both owners are recorded on day 0 and read on day 31. The owner's own read
  // moves that expiry to day 211, while the other stays at day 180, so on day 201 only the first
  // is left.
  it('keeps an owner for 180 days by default, renewed by each read of its owner only', async () => {
    assert.equal(loadConfig({}).taskOwnerMs, OWNER_MS);
    let now = Date.now();
    // The book is given a function, not a value, so each later assignment to `now` moves its
    // clock.
    const book = new MemoryTaskBook(OWNER_MS, () => now);
    await book.record('a', task('read-by-owner', now));
    await book.record('a', task('read-by-others', now));
    now += 31 * DAY_MS;
    assert.deepEqual(await book.list('a', 0), [], 'the recovery list keeps 30 days');
    assert.equal(await book.owner('read-by-owner', 'a'), 'a');
    assert.equal(await book.owner('read-by-others', 'b'), 'a');
    now += 170 * DAY_MS;
    assert.equal(await book.owner('read-by-owner', 'a'), 'a', 'renewed by the read 170 days ago');
    assert.equal(await book.owner('read-by-others', 'b'), undefined, "another install's reads renew nothing");
  });

  // The times interleave (`f2` at now, `i1` 1 ms and `f1` 2 ms before), so the merged list must be
  // ordered by time rather than joined end to end. `old` is recorded under both installs and, at
  // 40 days, is past the 30 days of the list.
  it('moves the tasks and owners of one install to another', async () => {
    let now = Date.now();
    const book = new MemoryTaskBook(OWNER_MS, () => now);
    await book.record('from', task('old', now - 40 * DAY_MS));
    await book.record('from', task('f1', now - 2));
    await book.record('into', task('i1', now - 1));
    await book.record('into', task('old', now - 40 * DAY_MS));
    await book.record('from', task('f2', now));
    await book.moveInstall('from', 'into');
    assert.deepEqual(await ids(book, 'into'), ['f2', 'i1', 'f1']);
    assert.deepEqual(await ids(book, 'from'), []);
    for (const id of ['f1', 'f2', 'i1']) assert.equal(await book.owner(id, 'into'), 'into', id);
    now += 1;
    // The old install asking for its former task is told the new owner, so it no longer matches.
    assert.equal(await book.owner('f1', 'from'), 'into');
  });
});

/**
 * Worked out while the file loads, because `describe` needs its `skip` option before any hook
 * runs.
 */
const skip = redisSuiteSkip();

describe('the task book in Redis', { skip }, () => {
  let server: RedisServer;
  let redis: Redis;
  before(async () => {
    server = await startRedisServer();
    redis = new Redis(server.url);
  });
  after(async () => {
    // If the server failed to start, neither variable is set, and `?.` keeps this hook from adding
    // an error of its own. The client goes first, so that it does not try to reconnect to a
    // stopped server.
    redis?.disconnect();
    await server?.stop();
  });

  it('keeps an owner for its days, the list for 30', async () => {
    const book = new RedisTaskBook(redis, OWNER_MS);
    await book.record('a', task('kept', Date.now()));
    // `pttl` gives the milliseconds left, or a negative number for a key that is missing or has no
    // expiry, which the lower bounds below catch. The minute of slack allows for a slow run.
    const ownerTtl = await redis.pttl('relay:owner:kept');
    const listTtl = await redis.pttl('relay:tasks:a');
    assert.ok(ownerTtl > OWNER_MS - 60_000 && ownerTtl <= OWNER_MS, String(ownerTtl));
    assert.ok(listTtl > KEEP_MS - 60_000 && listTtl <= KEEP_MS, String(listTtl));
  });

  it("renews an owner on its owner's read once a day has passed since the last renewal", async () => {
    let now = Date.now();
    const book = new RedisTaskBook(redis, OWNER_MS, () => now);
    await book.record('a', task('renewed', now));
    // Redis counts down by its own clock, which the test cannot move. Cutting the expiry to 178
    // days makes the key look as if two days had passed since its last renewal.
    await redis.pexpire('relay:owner:renewed', OWNER_MS - 2 * DAY_MS);
    // A second instance has nothing in memory from the recording, so it has to learn the owner
    // from Redis.
    const reader = new RedisTaskBook(redis, OWNER_MS, () => now);
    assert.equal(await reader.owner('renewed', 'b'), 'a');
    // The limit is 179 days: an untouched key has 178 left, a renewed one nearly 180.
    assert.ok((await redis.pttl('relay:owner:renewed')) < OWNER_MS - DAY_MS, 'not renewed by another install');
    assert.equal(await reader.owner('renewed', 'a'), 'a');
    assert.ok((await redis.pttl('relay:owner:renewed')) > OWNER_MS - 60_000, 'renewed by its owner');
    // Remembered on the instance that recorded it, the owner is renewed there too, a day on.
    now += DAY_MS + 1;
    await redis.pexpire('relay:owner:renewed', OWNER_MS - 2 * DAY_MS);
    assert.equal(await book.owner('renewed', 'a'), 'a');
    assert.ok((await redis.pttl('relay:owner:renewed')) > OWNER_MS - 60_000);
  });

  it('moves list and owners for every instance, even one that remembered the old owner', async () => {
    const one = new RedisTaskBook(redis, OWNER_MS);
    const other = new RedisTaskBook(redis, OWNER_MS);
    const now = Date.now();
    await one.record('m-from', task('m1', now - 1));
    await one.record('m-into', task('m2', now));
    // This read leaves `one` with the old owner in mind before `other` makes the move, which is
    // the situation the last owner check needs.
    assert.equal(await one.owner('m1', 'm-from'), 'm-from');
    await other.moveInstall('m-from', 'm-into');
    assert.deepEqual(await ids(one, 'm-into'), ['m2', 'm1']);
    assert.deepEqual(await ids(one, 'm-from'), []);
    assert.equal(await one.owner('m1', 'm-into'), 'm-into');
    // The install's `relay:owned` key must go with the move as well, not only its list.
    assert.equal(await redis.exists('relay:owned:m-from'), 0);
  });
});

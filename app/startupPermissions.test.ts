/*
 * Checks the order and the conditions of the permission requests at start, using fake permissions
 * whose answers each test can override, and the log's calls to tell a refusal from a failure.
 */
import { log } from '../platform/log';
import type { StartupPermissions } from '../platform/permissions';
import { requestStartupPermissions } from './startupPermissions';

/**
 * By default both requests are due: level 34 is past the threshold of 33, and storage is not held
 * yet. Each call makes new mocks, so call counts start at zero.
 */
const android = (overrides: Partial<StartupPermissions> = {}): StartupPermissions => ({
  apiLevel: 34,
  requestNotifications: jest.fn(async () => 'granted'),
  hasStorage: jest.fn(async () => false),
  requestStorage: jest.fn(async () => 'granted'),
  ...overrides,
});

describe('requestStartupPermissions', () => {
  it('asks for notifications, then checks and requests storage', async () => {
    const p = android();
    await requestStartupPermissions(p);
    expect(p.requestNotifications).toHaveBeenCalledTimes(1);
    expect(p.requestStorage).toHaveBeenCalledTimes(1);
    expect(log.info).not.toHaveBeenCalled();
  });

  // The threshold itself counts: 32 >= 33 is false and asks nothing, 33 >= 33 is true and asks
  // once.
  it.each([
    [32, 0],
    [33, 1],
  ])('at API level %i asks for notifications %i times', async (apiLevel, times) => {
    const p = android({ apiLevel });
    await requestStartupPermissions(p);
    expect(p.requestNotifications).toHaveBeenCalledTimes(times);
  });

  it('logs a refused notification permission and goes on', async () => {
    const p = android({ requestNotifications: jest.fn(async () => 'denied') });
    await requestStartupPermissions(p);
    expect(log.info).toHaveBeenCalledWith('Notification permission denied');
    expect(p.hasStorage).toHaveBeenCalled();
  });

  it('makes no storage request when it is already granted', async () => {
    const p = android({ hasStorage: jest.fn(async () => true) });
    await requestStartupPermissions(p);
    expect(p.requestStorage).not.toHaveBeenCalled();
  });

  it('skips storage after a failing notification request and only logs', async () => {
    // One try block surrounds both requests, so this rejection jumps past the storage check into
    // the catch, and the returned promise still resolves.
    const p = android({ requestNotifications: jest.fn(async () => Promise.reject(new Error('boom'))) });
    await expect(requestStartupPermissions(p)).resolves.toBeUndefined();
    expect(p.hasStorage).not.toHaveBeenCalled();
    expect(log.error).toHaveBeenCalledWith('Permission request failed:', expect.any(Error));
  });

  it('does nothing where there are no runtime permissions', async () => {
    await expect(requestStartupPermissions(null)).resolves.toBeUndefined();
  });
});

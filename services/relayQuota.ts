import { asNumber, pick } from '../lib/json';

/** An install's standing in one of the relay's submission windows. */
export interface QuotaWindow {
  limit: number;
  remaining: number;
  /** When the window starts anew, in ms. */
  resetAt: number;
}

/** What the relay says the install may still submit this hour and today. */
export interface RelayQuota {
  hour: QuotaWindow;
  day: QuotaWindow;
}

function quotaWindow(json: unknown): QuotaWindow | undefined {
  const limit = asNumber(pick(json, 'limit'));
  const remaining = asNumber(pick(json, 'remaining'));
  const resetAt = asNumber(pick(json, 'resetAt'));
  if (limit === undefined || remaining === undefined || resetAt === undefined || limit < 0 || remaining < 0) return undefined;
  return { limit, remaining, resetAt };
}

/** The relay's `/v1/quota` answer; undefined unless both windows are there with their three numbers. */
export function readRelayQuota(json: unknown): RelayQuota | undefined {
  const hour = quotaWindow(pick(json, 'hour'));
  const day = quotaWindow(pick(json, 'day'));
  return hour && day ? { hour, day } : undefined;
}

/** The window that holds the install back: the day's once it has fewer left than the hour's, or none. */
export function bindingWindow(quota: RelayQuota): { span: 'hour' | 'day'; window: QuotaWindow } {
  const { hour, day } = quota;
  return day.remaining < hour.remaining || day.remaining === 0 ? { span: 'day', window: day } : { span: 'hour', window: hour };
}

/** When the install may submit again, once it may not now. */
export function moreVideosAt(quota: RelayQuota): number | undefined {
  const { window } = bindingWindow(quota);
  return window.remaining === 0 ? window.resetAt : undefined;
}

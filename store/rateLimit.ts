const LIMIT_WINDOW_MS = 1_800_000;
const LIMIT_COUNT = 9;

export type LimitAnswer = { allowed: true } | { allowed: false; until: number };

/**
 * Nine generations younger than 30 minutes block until the oldest of them is 30 minutes old.
 * The log it reads is pruned to 10 minutes when a stamp is added (VIDEO_LOG_WINDOW_MS in
 * reducer.ts), and only Sora attempts are stamped. A stamp later than `now` (written while the
 * clock ran ahead) counts for nothing: it would otherwise block until it is 30 minutes old.
 */
export function checkGenerationLimit(videoLog: readonly number[] | undefined, now: number): LimitAnswer {
  const recent = (videoLog ?? []).filter((s) => s <= now && now - s < LIMIT_WINDOW_MS);
  if (recent.length < LIMIT_COUNT) return { allowed: true };
  return { allowed: false, until: Math.min(...recent) + LIMIT_WINDOW_MS };
}

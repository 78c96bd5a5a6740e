import type { RelayInstall } from './types';

// Without a name from the relay two records cannot tell installs apart: they are taken as one, as older builds did.
const sameInstall = (a: RelayInstall, b: RelayInstall) =>
  a.token === b.token || a.installId === undefined || b.installId === undefined || a.installId === b.installId;

const sameRecord = (a: RelayInstall | undefined, b: RelayInstall | undefined) => JSON.stringify(a) === JSON.stringify(b);

const later = (a: number | undefined, b: number | undefined) => (a === undefined ? b : b === undefined ? a : Math.max(a, b));

/**
 * Two copies of the install joined. Of one install, the token that expires later (the relay's
 * clock, one for both) and the later watermark: whichever record the join goes to holds the
 * tasks of both. Of two installs, the one whose token expires later, with the other's token
 * to be merged into it. Tokens in `ended` were merged, or refused, already.
 */
export function joinInstalls(a: RelayInstall, b: RelayInstall, ended: ReadonlySet<string> = new Set()): RelayInstall {
  const [kept, other] = a.expiresAt >= b.expiresAt ? [a, b] : [b, a];
  const one = sameInstall(kept, other);
  const merging = [...new Set([...(a.merging ?? []), ...(b.merging ?? []), ...(one ? [] : [other.token])])].filter(
    (token) => token !== kept.token && !ended.has(token),
  );
  const { merging: _merging, recoveredAt: _recoveredAt, installId: _installId, ...rest } = kept;
  const installId = one ? (kept.installId ?? other.installId) : kept.installId;
  const recoveredAt = one ? later(kept.recoveredAt, other.recoveredAt) : kept.recoveredAt;
  return {
    ...rest,
    ...(installId !== undefined ? { installId } : {}),
    ...(recoveredAt !== undefined ? { recoveredAt } : {}),
    ...(merging.length > 0 ? { merging } : {}),
  };
}

/**
 * The install of two records, against `base`'s: the stored one unless this run changed it,
 * this run's unless the stored one changed; when both changed, joined. A token to merge that
 * `base` listed and either record no longer lists has been dealt with.
 */
export function mergeInstalls(run: RelayInstall | undefined, base: RelayInstall | undefined, stored: RelayInstall | undefined): RelayInstall | undefined {
  if (sameRecord(run, base) || run === undefined) return stored;
  if (sameRecord(stored, base) || stored === undefined) return run;
  const listed = (install: RelayInstall | undefined) => new Set(install?.merging ?? []);
  const [inRun, inStored] = [listed(run), listed(stored)];
  const ended = new Set([...listed(base)].filter((token) => !inRun.has(token) || !inStored.has(token)));
  return joinInstalls(run, stored, ended);
}

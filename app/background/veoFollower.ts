import { AppState, type AppStateStatus } from 'react-native';

import { errorText, filledText } from '../../lib/text';
import { TASK_SOURCE, type TaskRef } from '../../model/task';
import { showAlert, showPlainAlert } from '../../platform/alert';
import { backgroundWork, TIMERS_RUN_WHILE_AWAY } from '../../platform/backgroundWork';
import { log } from '../../platform/log';
import { keyValueStorage, type KeyValueStorage } from '../../platform/storage';
import { fetchTaskStatus, onStatusPass } from '../../services/statusPass';
import { getState, restoreAppStore } from '../../store';
import { isAway, noticeWhileAway, promptBody } from './awayNotices';
import { t } from '../../lib/i18n';

/** The first check after the app went away, then one every half minute. */
export const FIRST_CHECK_AFTER_MS = 60_000;
export const CHECK_EVERY_MS = 30_000;
/** A Veo task is followed this long from its submission, no longer. */
export const FOLLOW_FOR_MS = 1_800_000;

export const VEO_BACKGROUND_WORK = 'veo-follower';
/** The Veo tasks already announced or seen ended, kept so that a later process announces none again. */
export const ENDED_KEY = 'veoEnded';
// As many as the app remembers tasks.
const ENDED_KEPT = 80;


/** What the follower knows of the Veo tasks, shared by its timers, the system's background work and the return to the app. */
export interface VeoChecks {
  /** The Veo tasks still worth asking about at `now`: submitted at most 30 minutes before, and not known to have ended. */
  followed(now: number): TaskRef[];
  /** Tasks a status pass found ended while the app was in front: nothing is announced for them. */
  markEnded(taskIds: readonly string[]): void;
  /**
   * Asks about every followed task once (none twice at once) and announces each that ended:
   * a notification while the app is away, in the app while it is in front.
   */
  check(now: number): Promise<void>;
}

function isVeoTaskOfTheLast(ref: TaskRef, now: number): boolean {
  const age = now - (ref.createdAt ?? Number.NaN);
  return ref.source === TASK_SOURCE.veo && age >= 0 && age <= FOLLOW_FOR_MS;
}

function announce(ref: TaskRef, outcome: 'finished' | 'failed'): void {
  const inFront = !isAway(AppState.currentState);
  if (outcome === 'finished') {
    if (inFront) showPlainAlert(t('generation.readyElsewhere'));
    else noticeWhileAway({ title: t('notice.readyTitle'), body: promptBody(ref.prompt), taskId: ref.taskId });
    return;
  }
  const body = filledText(ref.prompt) === undefined ? t('notice.failedNoPrompt') : promptBody(ref.prompt);
  if (inFront) showAlert(t('notice.failedTitle'), body);
  else noticeWhileAway({ title: t('notice.failedTitle'), body, taskId: ref.taskId });
}

export function createVeoChecks(storage: KeyValueStorage = keyValueStorage): VeoChecks {
  const ended = new Set<string>();
  const asking = new Set<string>();
  let loaded: Promise<void> | undefined;
  // A stored list of the wrong shape counts as empty.
  const load = () =>
    (loaded ??= storage
      .getItem(ENDED_KEY)
      .then((raw) => {
        const stored: unknown = raw === null ? [] : JSON.parse(raw);
        if (Array.isArray(stored)) stored.forEach((id) => typeof id === 'string' && ended.add(id));
      })
      .catch((e: unknown) => log.error('The announced Veo tasks could not be read:', errorText(e))));
  const save = () =>
    void storage.setItem(ENDED_KEY, JSON.stringify([...ended].slice(-ENDED_KEPT))).catch((e: unknown) => log.error('The announced Veo tasks could not be kept:', errorText(e)));

  const followed = (now: number) => getState().taskIds.filter((ref) => isVeoTaskOfTheLast(ref, now) && !ended.has(ref.taskId));

  const ask = async (ref: TaskRef) => {
    asking.add(ref.taskId);
    try {
      const status = await fetchTaskStatus(ref);
      if ((status.state !== 'finished' && status.state !== 'failed') || ended.has(ref.taskId)) return;
      ended.add(ref.taskId);
      save();
      announce(ref, status.state);
    } catch (e) {
      // Asked again at the next check; background work only writes to the log.
      log.error(`Error fetching task ${ref.taskId} (${TASK_SOURCE.veo}):`, errorText(e));
    } finally {
      asking.delete(ref.taskId);
    }
  };

  return {
    followed,
    markEnded(taskIds) {
      const before = ended.size;
      taskIds.forEach((id) => ended.add(id));
      if (ended.size > before) void load().then(save);
    },
    async check(now) {
      await load();
      await Promise.all(followed(now).filter((ref) => !asking.has(ref.taskId)).map(ask));
    },
  };
}

/**
 * The system's background run on Android, where the app's timers stop: in a process of its
 * own when the app has ended, so the stored record is read first. Nothing while the app is in
 * front, where its own checks serve. Resolves true while a task is left to follow.
 */
export async function checkVeoTasksInBackground(checks: VeoChecks, now: () => number = Date.now): Promise<boolean> {
  await restoreAppStore();
  if (isAway(AppState.currentState)) await checks.check(now());
  return checks.followed(now()).length > 0;
}

/**
 * From now on, while the app is away with a Veo task submitted in the last 30 minutes and not
 * known to have ended, asks the backend about it 60 s after the app went away, then every
 * 30 s, up to 30 minutes from its submission, and announces how it ended once. Where the
 * app's timers stop while it is away (Android), the system's background work asks instead,
 * and the app asks once more as it comes back, announcing in the app what ended meanwhile.
 * The stop ends every timer and the background work.
 */
export function startVeoFollower(checks: VeoChecks = createVeoChecks()): () => void {
  const work = backgroundWork(VEO_BACKGROUND_WORK, () => checkVeoTasksInBackground(checks));
  let away = isAway(AppState.currentState);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stopTimer = () => {
    clearTimeout(timer);
    timer = undefined;
  };

  const tick = () => {
    const now = Date.now();
    timer = checks.followed(now + CHECK_EVERY_MS).length > 0 ? setTimeout(tick, CHECK_EVERY_MS) : undefined;
    void checks.check(now);
  };

  const onChange = (state: AppStateStatus) => {
    if (isAway(state) && !away) {
      away = true;
      // Always: a submission answered after the app went away records its task only then.
      timer = setTimeout(tick, FIRST_CHECK_AFTER_MS);
      if (checks.followed(Date.now()).length > 0) work.schedule();
    } else if (state === 'active' && away) {
      away = false;
      stopTimer();
      work.cancel();
      if (!TIMERS_RUN_WHILE_AWAY) void checks.check(Date.now());
    }
  };

  const subscription = AppState.addEventListener('change', onChange);
  // A pass in front was shown to the user; one while away (a screen's own, left open) was not.
  const unhear = onStatusPass((pass) => {
    if (isAway(AppState.currentState)) return;
    const ended = [...pass.finished.map(({ ref }) => ref), ...pass.failed];
    checks.markEnded(ended.filter((ref) => ref.source === TASK_SOURCE.veo).map((ref) => ref.taskId));
  });
  return () => {
    subscription.remove();
    unhear();
    stopTimer();
    work.cancel();
  };
}

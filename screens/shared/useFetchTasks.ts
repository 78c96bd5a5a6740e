import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { TaskRef } from '../../model/task';
import { log } from '../../platform/log';
import { errorText } from '../../lib/text';
import { phoneIsOffline, runStatusPass, type StatusPassResult } from '../../services/statusPass';
import { keptCopiesLoaded, removeCopies } from '../../services/videoCopies';
import { recoverBeforePass } from './relayRecovery';
import { getState, useStore } from '../../store';

/** The remembered tasks of a pass that are not in the list, by what became of them. */
export interface TaskCounts {
  processing: number;
  failed: number;
  unchecked: number;
}

interface TaskList {
  /** The other tasks of the last pass that ended; undefined until one has. */
  counts: TaskCounts | undefined;
  /**
   * Each task's outcome in the last pass that ended, the finished ones newest first;
   * undefined until one has. A task removed since leaves it at once.
   */
  pass: StatusPassResult | undefined;
  loading: boolean;
  /** Asks every remembered task's service about it and replaces the list. */
  fetchTasks: () => void;
}

/** A finished video and the remembered task it came from. */
export type FinishedTask = StatusPassResult['finished'][number];

/**
 * The pass's outcomes without the tasks removed since it began (here or in another tab),
 * so that a removed task's row goes at once.
 */
function withoutRemoved(pass: StatusPassResult, removedTaskIds: readonly string[]): StatusPassResult {
  const removed = new Set(removedTaskIds);
  const remembered = ({ taskId }: TaskRef) => !removed.has(taskId);
  return {
    finished: pass.finished.filter(({ ref }) => remembered(ref)),
    processing: pass.processing.filter(remembered),
    failed: pass.failed.filter(remembered),
    unchecked: pass.unchecked.filter(remembered),
    offline: pass.offline,
  };
}

/** One pass over the remembered tasks; undefined when the pass as a whole failed, which is logged. */
async function askEveryTask(signal: AbortSignal): Promise<StatusPassResult | undefined> {
  // Tasks whose answer was lost on the way are found again first, so this pass asks about them;
  // offline the pass asks nothing, so it waits for nothing either.
  if (!(await phoneIsOffline())) await recoverBeforePass();
  // Copies of tasks removed elsewhere (another tab, or while their copy was made) go too.
  void removeCopies(getState().removedTaskIds);
  try {
    return await runStatusPass(getState().taskIds, signal, await keptCopiesLoaded());
  } catch (e) {
    log.error('fetchTasks error:', errorText(e));
    return undefined;
  }
}

/**
 * What became of the remembered tasks, for my videos and the unfinished tasks. A pass starts
 * on mount and on each `fetchTasks`; only the pass started last may set the list, so a slow
 * older pass cannot overwrite newer answers. A pass that is replaced, or whose screen closes, is given up, so
 * that its requests leave the queue to the ones still wanted.
 */
export function useFetchTasks(): TaskList {
  const [pass, setPass] = useState<StatusPassResult | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  // The number of the newest pass; passes of a closed screen match none.
  const newest = useRef(0);
  const running = useRef<AbortController | undefined>(undefined);

  // A new pass gives up the one under way: its requests leave the queue to the new one's.
  const startPass = useCallback(() => {
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    newest.current += 1;
    const number = newest.current;
    void askEveryTask(controller.signal).then((result) => {
      if (number !== newest.current) return;
      // A failed pass leaves the list as it was.
      if (result) setPass(result);
      setLoading(false);
    });
  }, []);

  const fetchTasks = useCallback(() => {
    setLoading(true);
    startPass();
  }, [startPass]);

  useEffect(() => {
    const passes = newest;
    const current = running;
    startPass();
    return () => {
      passes.current = -1;
      current.current?.abort();
    };
  }, [startPass]);

  const removedTaskIds = useStore((s) => s.removedTaskIds);
  const remembered = useMemo(() => pass && withoutRemoved(pass, removedTaskIds), [pass, removedTaskIds]);
  const counts = useMemo(
    () =>
      remembered && { processing: remembered.processing.length, failed: remembered.failed.length, unchecked: remembered.unchecked.length },
    [remembered],
  );
  return { counts, pass: remembered, loading, fetchTasks };
}

import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../../platform/log';
import { PARALLEL_REQUESTS_PER_GROUP, requestGroup } from '../../platform/transport';
import { errorText } from '../../services/http';
import { runPerGroup } from '../../services/requestScheduler';
import { fetchTaskResult, taskLabel, taskServiceUrl, type VideoResult } from '../../services/taskStatus';
import { getState } from '../../store';

export interface TaskList {
  /** The finished videos of the last pass, newest first. */
  videoUrls: VideoResult[];
  loading: boolean;
  /** Asks every remembered task's service about it and replaces the list. */
  fetchTasks: () => void;
}

/**
 * Every remembered task's finished video, in the order of the tasks; failures are logged and
 * left out. Each request starts only when the transport can send it to its service, so its
 * time-out never runs out while it merely waits its turn.
 */
async function finishedVideos(): Promise<VideoResult[]> {
  const results = await runPerGroup(
    getState().taskIds,
    (ref) => requestGroup(taskServiceUrl(ref)),
    PARALLEL_REQUESTS_PER_GROUP,
    (ref) =>
      fetchTaskResult(ref).catch((e: unknown) => {
        log.error(`Error fetching task ${ref.taskId} (${taskLabel(ref)}):`, errorText(e));
        return undefined;
      }),
  );
  return results.filter((r): r is VideoResult => r !== undefined);
}

/**
 * The finished videos among the remembered tasks. A pass starts on mount and on each
 * `fetchTasks`; only the pass started last may set the list, so a slow older pass cannot
 * overwrite newer answers. Each request ends by the client's own time-out at the latest.
 */
export function useFetchTasks(): TaskList {
  const [videoUrls, setVideoUrls] = useState<VideoResult[]>([]);
  const [loading, setLoading] = useState(true);
  // The number of the newest pass; passes of a closed screen match none.
  const newest = useRef(0);

  const run = useCallback(async (pass: number) => {
    let results: VideoResult[] | undefined;
    try {
      results = await finishedVideos();
    } catch (e) {
      // The list stays as it was.
      log.error('fetchTasks error:', errorText(e));
    }
    if (pass !== newest.current) return;
    if (results) setVideoUrls(results);
    setLoading(false);
  }, []);

  const fetchTasks = useCallback(() => {
    newest.current += 1;
    setLoading(true);
    void run(newest.current);
  }, [run]);

  useEffect(() => {
    const passes = newest;
    passes.current += 1;
    void run(passes.current);
    return () => {
      passes.current = -1;
    };
  }, [run]);

  return { videoUrls, loading, fetchTasks };
}

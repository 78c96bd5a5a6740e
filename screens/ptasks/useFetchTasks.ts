import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../../platform/log';
import { errorText } from '../../services/text';
import { fetchTaskResult, taskLabel } from '../../services/taskStatus';
import type { VideoResult } from '../../model/video';
import { getState } from '../../store';

export interface TaskList {
  /** The finished videos of the last pass, newest first. */
  videoUrls: VideoResult[];
  loading: boolean;
  /** Asks every remembered task's service about it, all at once, and replaces the list. */
  fetchTasks: () => void;
}

/** Every remembered task's finished video, in the order of the tasks; failures are logged and left out. */
async function finishedVideos(): Promise<VideoResult[]> {
  const results = await Promise.all(
    getState().taskIds.map((ref) =>
      fetchTaskResult(ref).catch((e: unknown) => {
        log.error(`Error fetching task ${ref.taskId} (${taskLabel(ref)}):`, errorText(e));
        return undefined;
      }),
    ),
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

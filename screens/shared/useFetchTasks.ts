import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../../platform/log';
import { PARALLEL_REQUESTS_PER_GROUP, requestGroup } from '../../platform/transport';
import { errorText } from '../../services/text';
import { runPerGroup } from '../../services/requestScheduler';
import { fetchTaskStatus, taskLabel, taskServiceUrl, type TaskStatus } from '../../services/taskStatus';
import type { VideoResult } from '../../model/video';
import { getState } from '../../store';

/** The remembered tasks of a pass that are not in the list, by what became of them. */
export interface TaskCounts {
  processing: number;
  failed: number;
  unchecked: number;
}

export interface TaskList {
  /** The finished videos of the last pass, newest first. */
  videoUrls: VideoResult[];
  /** The other tasks of the last pass that ended; undefined until one has. */
  counts: TaskCounts | undefined;
  loading: boolean;
  /** Asks every remembered task's service about it and replaces the list. */
  fetchTasks: () => void;
}

interface PassResult {
  videos: VideoResult[];
  counts: TaskCounts;
}

/**
 * Every remembered task's status: the finished videos in the order of the tasks, the rest
 * counted. Each request starts only when the transport can send it to its service, so its
 * time-out never runs out while it merely waits its turn.
 */
async function askEveryTask(): Promise<PassResult> {
  const statuses = await runPerGroup(
    getState().taskIds,
    (ref) => requestGroup(taskServiceUrl(ref)),
    PARALLEL_REQUESTS_PER_GROUP,
    (ref) =>
      fetchTaskStatus(ref).catch((e: unknown): TaskStatus => {
        log.error(`Error fetching task ${ref.taskId} (${taskLabel(ref)}):`, errorText(e));
        return { state: 'unchecked' };
      }),
  );
  const counts: TaskCounts = { processing: 0, failed: 0, unchecked: 0 };
  const videos: VideoResult[] = [];
  for (const status of statuses) {
    if (status.state === 'finished') videos.push(status.video);
    else counts[status.state] += 1;
  }
  return { videos, counts };
}

/**
 * The finished videos among the remembered tasks. A pass starts on mount and on each
 * `fetchTasks`; only the pass started last may set the list, so a slow older pass cannot
 * overwrite newer answers. Each request ends by the client's own time-out at the latest.
 */
export function useFetchTasks(): TaskList {
  const [videoUrls, setVideoUrls] = useState<VideoResult[]>([]);
  const [counts, setCounts] = useState<TaskCounts | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  // The number of the newest pass; passes of a closed screen match none.
  const newest = useRef(0);

  const run = useCallback(async (pass: number) => {
    let results: PassResult | undefined;
    try {
      results = await askEveryTask();
    } catch (e) {
      // The list stays as it was.
      log.error('fetchTasks error:', errorText(e));
    }
    if (pass !== newest.current) return;
    if (results) {
      setVideoUrls(results.videos);
      setCounts(results.counts);
    }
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

  return { videoUrls, counts, loading, fetchTasks };
}

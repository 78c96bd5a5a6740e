import { useEffect, useMemo, useRef } from 'react';

import type { TaskChannel } from '../../../services/taskChannel';
import { runTask, type RunHandle } from './runTask';
import type { GenerationScreen } from './types';
import { noticeWhenAway } from './awayNotices';
import { useRunState } from './useRunState';

/**
 * A screen that submits tasks and follows each accepted one on `channel` until it ends. Once
 * the screen has closed, nothing more is written and its run is stopped.
 */
export function useTaskRun(channel: TaskChannel) {
  const { state, scrollRef, mounted, update, scrollTo } = useRunState();
  const run = useRef<RunHandle | undefined>(undefined);

  useEffect(() => () => run.current?.stop(), []);

  const screen = useMemo<GenerationScreen>(
    () => ({
      update,
      scrollTo,
      setBusy: (loading) => update({ loading }),
      accepted(taskId, prompt) {
        // Before the run subscribes, so that an answer during its emit reaches the notice too.
        noticeWhenAway(channel, taskId, prompt);
        const handle = runTask(channel, taskId, { update, scrollTo });
        // Accepted after the screen closed: the task is recorded and subscribed, nothing shown.
        if (mounted.current) run.current = handle;
        else handle.stop();
      },
    }),
    [channel, mounted, update, scrollTo],
  );

  return { state, screen, scrollRef };
}

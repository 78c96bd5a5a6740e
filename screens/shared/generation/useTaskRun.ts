import { useEffect, useMemo, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';

import type { TaskChannel } from '../../../services/taskChannel';
import { runTask, type RunFields, type RunHandle } from './runTask';
import type { GenerationScreen } from './submitTask';
import { noticeWhenAway } from './awayNotices';
import { useMountedRef } from '../useMountedRef';

export type GenerationState = Omit<RunFields, 'elapsedSeconds'> & { elapsedSeconds: number | undefined };

const IDLE: GenerationState = {
  loading: false,
  loading1: false,
  elapsedSeconds: undefined,
  videoUrl: undefined,
  model: undefined,
  taskId: undefined,
};

/**
 * A screen that submits tasks and follows each accepted one on `channel` until it ends: what
 * its submissions and runs write, plus the screen's own `extra` fields (their initial values),
 * which its flow sets through `update`. Once the screen has closed, nothing more is written
 * and its run is stopped.
 */
export function useTaskRun<Extra extends object = object>(channel: TaskChannel, extra?: Extra) {
  type State = GenerationState & Extra;
  const [state, setState] = useState<State>(() => ({ ...IDLE, ...extra }) as State);
  const scrollRef = useRef<ScrollView>(null);
  const mounted = useMountedRef();
  const run = useRef<RunHandle | undefined>(undefined);

  useEffect(() => () => run.current?.stop(), []);

  const screen = useMemo<GenerationScreen & { update(patch: Partial<State>): void }>(() => {
    const update = (patch: Partial<State>) => {
      if (mounted.current) setState((s) => ({ ...s, ...patch }));
    };
    return {
      update,
      setBusy: (loading) => update({ loading } as Partial<State>),
      accepted(taskId, prompt) {
        // Before the run subscribes, so that an answer during its emit reaches the notice too.
        noticeWhenAway(channel, taskId, prompt);
        const handle = runTask(channel, taskId, { update, scrollTo: (y) => scrollRef.current?.scrollTo({ y, animated: true }) });
        // Accepted after the screen closed: the task is recorded and subscribed, nothing shown.
        if (mounted.current) run.current = handle;
        else handle.stop();
      },
    };
  }, [channel, mounted]);

  return { state, screen, scrollRef };
}

export type TaskRun = ReturnType<typeof useTaskRun>;

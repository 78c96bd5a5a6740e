import { useEffect, useMemo, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';

import type { TaskChannel } from '../../../services/taskChannel';
import { runTask, type RunFields, type RunHandle } from '../runTask';
import { useMountedRef } from '../useMountedRef';
import type { GenerationScreen } from './klingGeneration';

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
 * A Kling screen's generation state: what its requests and runs write, on `channel`.
 * Once the screen has closed, nothing more is written and its run is stopped.
 */
export function useKlingGeneration(channel: TaskChannel) {
  const [state, setState] = useState<GenerationState>(IDLE);
  const scrollRef = useRef<ScrollView>(null);
  const mounted = useMountedRef();
  const run = useRef<RunHandle | undefined>(undefined);

  useEffect(() => () => run.current?.stop(), []);

  const screen = useMemo<GenerationScreen>(() => {
    const update = (patch: Partial<GenerationState>) => {
      if (mounted.current) setState((s) => ({ ...s, ...patch }));
    };
    return {
      setLoading: (loading) => update({ loading }),
      run(taskId) {
        const handle = runTask(channel, taskId, {
          update,
          scrollTo: (y) => scrollRef.current?.scrollTo({ y, animated: true }),
        });
        // Accepted after the screen closed: the task is recorded and subscribed, nothing shown.
        if (mounted.current) run.current = handle;
        else handle.stop();
      },
    };
  }, [channel, mounted]);

  return { state, screen, scrollRef };
}

export type KlingGeneration = ReturnType<typeof useKlingGeneration>;

import { useMemo, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';

import { useMountedRef } from '../useMountedRef';
import type { GenerationScreen, RunState } from './types';

const IDLE: RunState = {
  loading: false,
  loading1: false,
  loading2: false,
  loading3: false,
  progress: 0,
  elapsedSeconds: undefined,
  videoUrl: undefined,
  model: undefined,
  taskId: undefined,
};

/**
 * A generation screen's fields, as they start on every visit, with the two writers every screen
 * offers: `update` does nothing once the screen has closed, and `scrollTo` scrolls `scrollRef`.
 */
export function useRunState() {
  const [state, setState] = useState<RunState>(IDLE);
  const scrollRef = useRef<ScrollView>(null);
  const mounted = useMountedRef();
  const writers = useMemo<Pick<GenerationScreen, 'update' | 'scrollTo'>>(
    () => ({
      update(patch) {
        if (mounted.current) setState((s) => ({ ...s, ...patch }));
      },
      scrollTo: (y) => scrollRef.current?.scrollTo({ y, animated: true }),
    }),
    [mounted],
  );
  return { state, scrollRef, mounted, ...writers };
}

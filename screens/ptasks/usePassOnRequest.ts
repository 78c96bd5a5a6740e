import { useEffect, useRef } from 'react';

/**
 * Runs `fetchTasks` each time `passRequest` changes after mount; the pass of the mount is the
 * list's own.
 */
export function usePassOnRequest(passRequest: number | undefined, fetchTasks: () => void): void {
  const handled = useRef(passRequest);
  useEffect(() => {
    if (passRequest === handled.current) return;
    handled.current = passRequest;
    fetchTasks();
  }, [passRequest, fetchTasks]);
}

import { startTaskRecovery } from './taskRecovery';
import { startVeoFollower } from './veoFollower';

/**
 * The background work that the first screen need not wait for: the Veo follower and, in a relay
 * build, the relay's side of keeping every task (see taskRecovery.ts). Returns the stop.
 */
export function startLaterWork(restored: Promise<void>): () => void {
  const stopFollower = startVeoFollower();
  const stopRecovery = startTaskRecovery(restored);
  return () => {
    stopFollower();
    stopRecovery();
  };
}

import { loadCopies, removeCopies } from '../../services/videoCopies';
import { getState } from '../../store';

/**
 * Reads the index of kept videos and cleans it up; then drops the copies of tasks removed
 * meanwhile (in another tab, or while their copy was being made). Run after the first screen.
 */
export async function startKeptVideos(): Promise<void> {
  await loadCopies();
  await removeCopies(getState().removedTaskIds);
}

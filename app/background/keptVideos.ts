import { afterFirstFrame } from '../../platform/firstFrame';
import { loadCopies, removeCopies } from '../../services/videoCopies';
import { getState } from '../../store';

/**
 * Once `restored` and the first screen is drawn, reads the index of kept videos and cleans it
 * up; then drops the copies of tasks removed meanwhile (in another tab, or while their copy was
 * being made).
 */
export function startKeptVideos(restored: Promise<void>): void {
  void restored.then(() =>
    afterFirstFrame(() => {
      void loadCopies().then(() => removeCopies(getState().removedTaskIds));
    }),
  );
}

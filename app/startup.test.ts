import { backgroundWork } from '../platform/backgroundWork';
import { startUp } from './startup';
import { VEO_BACKGROUND_WORK } from './background/veoFollower';

// The phone's bundle: the system may start the app for its background work alone, and runs
// that work only if the code defined it as it loaded.
it('on the phone, defines the Veo follower background work before start-up returns', async () => {
  const ready = startUp();
  expect(backgroundWork).toHaveBeenCalledWith(VEO_BACKGROUND_WORK, expect.any(Function));
  await ready;
});

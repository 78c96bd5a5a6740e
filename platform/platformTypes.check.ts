// Type-only: never imported. Code is type-checked against `name.ts`, while the web bundle
// loads `name.web.ts` and the unit tests load `__mocks__/name.ts`. Each of those must be
// usable wherever `name.ts` is, so `npx tsc --noEmit` fails as soon as one drifts.

/**
 * Compiles only when `StandIn` offers every export of `Native` with a fitting type; a module
 * with both a web variant and a test mock gives them as a union, and each must fit.
 */
type StandsInFor<Native, StandIn extends Native> = [Native, StandIn];

export type StandIns = [
  StandsInFor<typeof import('./alert'), typeof import('./alert.web')>,
  StandsInFor<typeof import('./appControl'), typeof import('./appControl.web')>,
  StandsInFor<typeof import('./appHidden'), typeof import('./appHidden.web')>,
  StandsInFor<typeof import('./backgroundWork'), typeof import('./backgroundWork.web') | typeof import('./__mocks__/backgroundWork')>,
  StandsInFor<typeof import('./device'), typeof import('./device.web')>,
  StandsInFor<typeof import('./dialogKeyboard'), typeof import('./dialogKeyboard.web')>,
  StandsInFor<typeof import('./downloadManager'), typeof import('./downloadManager.web') | typeof import('./__mocks__/downloadManager')>,
  StandsInFor<typeof import('./files'), typeof import('./files.web') | typeof import('./__mocks__/files')>,
  StandsInFor<typeof import('./firstFrame'), typeof import('./firstFrame.web')>,
  StandsInFor<typeof import('./formFile'), typeof import('./formFile.web')>,
  StandsInFor<typeof import('./gallery'), typeof import('./gallery.web') | typeof import('./__mocks__/gallery')>,
  StandsInFor<typeof import('./imagePicker'), typeof import('./imagePicker.web') | typeof import('./__mocks__/imagePicker')>,
  StandsInFor<typeof import('./keyboard'), typeof import('./keyboard.web')>,
  StandsInFor<typeof import('./network'), typeof import('./network.web') | typeof import('./__mocks__/network')>,
  StandsInFor<typeof import('./notifications'), typeof import('./notifications.web') | typeof import('./__mocks__/notifications')>,
  StandsInFor<typeof import('./permissions'), typeof import('./permissions.web') | typeof import('./__mocks__/permissions')>,
  StandsInFor<typeof import('./push'), typeof import('./push.web')>,
  StandsInFor<typeof import('./share'), typeof import('./share.web')>,
  StandsInFor<typeof import('./socket'), typeof import('./__mocks__/socket')>,
  StandsInFor<typeof import('./storage'), typeof import('./storage.web')>,
  StandsInFor<typeof import('./transport'), typeof import('./transport.web')>,
  StandsInFor<typeof import('./uuid'), typeof import('./uuid.web') | typeof import('./__mocks__/uuid')>,
  StandsInFor<typeof import('./versionCheck'), typeof import('./versionCheck.web')>,
  StandsInFor<typeof import('./videoCopyFiles'), typeof import('./videoCopyFiles.web') | typeof import('./__mocks__/videoCopyFiles')>,
  StandsInFor<typeof import('./video'), typeof import('./video.web') | typeof import('./__mocks__/video')>,
];

// Type-only: never imported. Code is type-checked against `name.ts`, while the web bundle
// loads `name.web.ts` and the unit tests load `__mocks__/name.ts`. Each of those must be
// usable wherever `name.ts` is, so `npx tsc --noEmit` fails as soon as one drifts.

/** Compiles only when `Variant` offers every export of `Native` with a fitting type. */
type StandsInFor<Native, Variant extends Native> = [Native, Variant];

export type WebVariants = [
  StandsInFor<typeof import('./alert'), typeof import('./alert.web')>,
  StandsInFor<typeof import('./appHidden'), typeof import('./appHidden.web')>,
  StandsInFor<typeof import('./appControl'), typeof import('./appControl.web')>,
  StandsInFor<typeof import('./device'), typeof import('./device.web')>,
  StandsInFor<typeof import('./dialogKeyboard'), typeof import('./dialogKeyboard.web')>,
  StandsInFor<typeof import('./downloadManager'), typeof import('./downloadManager.web')>,
  StandsInFor<typeof import('./files'), typeof import('./files.web')>,
  StandsInFor<typeof import('./firstFrame'), typeof import('./firstFrame.web')>,
  StandsInFor<typeof import('./formFile'), typeof import('./formFile.web')>,
  StandsInFor<typeof import('./gallery'), typeof import('./gallery.web')>,
  StandsInFor<typeof import('./notifications'), typeof import('./notifications.web')>,
  StandsInFor<typeof import('./permissions'), typeof import('./permissions.web')>,
  StandsInFor<typeof import('./push'), typeof import('./push.web')>,
  StandsInFor<typeof import('./storage'), typeof import('./storage.web')>,
  StandsInFor<typeof import('./transport'), typeof import('./transport.web')>,
  StandsInFor<typeof import('./uuid'), typeof import('./uuid.web')>,
  StandsInFor<typeof import('./versionCheck'), typeof import('./versionCheck.web')>,
  StandsInFor<typeof import('./video'), typeof import('./video.web')>,
  StandsInFor<typeof import('./keyboard'), typeof import('./keyboard.web')>,
];

export type TestMocks = [
  StandsInFor<typeof import('./downloadManager'), typeof import('./__mocks__/downloadManager')>,
  StandsInFor<typeof import('./files'), typeof import('./__mocks__/files')>,
  StandsInFor<typeof import('./gallery'), typeof import('./__mocks__/gallery')>,
  StandsInFor<typeof import('./imagePicker'), typeof import('./__mocks__/imagePicker')>,
  StandsInFor<typeof import('./notifications'), typeof import('./__mocks__/notifications')>,
  StandsInFor<typeof import('./permissions'), typeof import('./__mocks__/permissions')>,
  StandsInFor<typeof import('./socket'), typeof import('./__mocks__/socket')>,
  StandsInFor<typeof import('./uuid'), typeof import('./__mocks__/uuid')>,
  StandsInFor<typeof import('./video'), typeof import('./__mocks__/video')>,
];

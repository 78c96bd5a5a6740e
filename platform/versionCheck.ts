// Store version check on Android (Play Store) and iOS (App Store).
// Built on react-native-version-check's core with the installed version read from
// expo-application, which avoids the Expo wrapper's outdated expo-constants.
import * as Application from 'expo-application';
import builder from 'react-native-version-check/builder';

import type { StoreVersion } from './versionCheckTypes';

export type { StoreVersion } from './versionCheckTypes';

function deviceCountry(): string {
  const locale = Intl.DateTimeFormat().resolvedOptions().locale;
  const region = /[-_]([A-Za-z]{2})\b/.exec(locale)?.[1];
  return (region ?? 'us').toLowerCase();
}

const versionCheck = builder({
  getCountry: () => Promise.resolve(deviceCountry()),
  getPackageName: () => Application.applicationId ?? '',
  getCurrentBuildNumber: () => Number(Application.nativeBuildVersion ?? 0),
  getCurrentVersion: () => Application.nativeApplicationVersion ?? '0',
});

/** Asks the store; rejects when the store cannot be reached or its page cannot be read. */
export async function checkStoreVersion(): Promise<StoreVersion> {
  const answer = await versionCheck.needUpdate({ ignoreErrors: false });
  if (!answer) throw new Error('The store gave no version');
  return { isNeeded: answer.isNeeded, storeUrl: answer.storeUrl };
}

import { PermissionsAndroid, Platform } from 'react-native';

export interface StartupPermissions {
  apiLevel: number;
  requestNotifications(): Promise<string>;
  hasStorage(): Promise<boolean>;
  requestStorage(): Promise<string>;
}

/** Android's runtime permissions; null where the platform has none to ask for. */
export function startupPermissions(): StartupPermissions | null {
  const apiLevel = androidApiLevel();
  if (apiLevel === null) return null;
  const { POST_NOTIFICATIONS, WRITE_EXTERNAL_STORAGE } = PermissionsAndroid.PERMISSIONS;
  return {
    apiLevel,
    requestNotifications: () => PermissionsAndroid.request(POST_NOTIFICATIONS),
    hasStorage: () => PermissionsAndroid.check(WRITE_EXTERNAL_STORAGE),
    requestStorage: () => PermissionsAndroid.request(WRITE_EXTERNAL_STORAGE),
  };
}

export const GRANTED = PermissionsAndroid.RESULTS?.GRANTED ?? 'granted';

/** The phone's Android API level; null off Android. */
export function androidApiLevel(): number | null {
  if (Platform.OS !== 'android') return null;
  return typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
}

/** What Android shows where it advises explaining a request. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
}

/** Asks for WRITE_EXTERNAL_STORAGE; resolves whether it was granted. */
export async function requestStorageWrite(rationale: PermissionRationale): Promise<boolean> {
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, rationale);
  return answer === GRANTED;
}

import { PermissionsAndroid, Platform } from 'react-native';

export interface StartupPermissions {
  apiLevel: number;
  requestNotifications(): Promise<string>;
  hasStorage(): Promise<boolean>;
  requestStorage(): Promise<string>;
}

/** Android's runtime permissions; null where the platform has none to ask for. */
export function startupPermissions(): StartupPermissions | null {
  if (Platform.OS !== 'android') return null;
  const { POST_NOTIFICATIONS, WRITE_EXTERNAL_STORAGE } = PermissionsAndroid.PERMISSIONS;
  return {
    apiLevel: typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version),
    requestNotifications: () => PermissionsAndroid.request(POST_NOTIFICATIONS),
    hasStorage: () => PermissionsAndroid.check(WRITE_EXTERNAL_STORAGE),
    requestStorage: () => PermissionsAndroid.request(WRITE_EXTERNAL_STORAGE),
  };
}

export const GRANTED = PermissionsAndroid.RESULTS?.GRANTED ?? 'granted';

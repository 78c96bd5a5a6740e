import { BackHandler, Linking } from 'react-native';

/** Hands an address (a store page) to the app that opens it. */
export function openUrl(url: string): Promise<void> {
  return Linking.openURL(url);
}

/** Opens the app's page in the phone's settings, where its permissions are switched on. */
export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}

/** Ends the app at once (Android; iOS apps do not close themselves). */
export function closeApp(): void {
  BackHandler.exitApp();
}

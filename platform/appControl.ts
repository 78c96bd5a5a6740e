import { BackHandler, Linking } from 'react-native';

/** Hands an address (a store page) to the app that opens it. */
export function openUrl(url: string): Promise<void> {
  return Linking.openURL(url);
}

/** Ends the app at once (Android; iOS apps do not close themselves). */
export function closeApp(): void {
  BackHandler.exitApp();
}

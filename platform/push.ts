import * as Notifications from 'expo-notifications';

/**
 * Asks to show notifications. Resolves with the answer (granted or not); rejects only
 * when the request itself fails.
 */
export async function requestPushPermission(): Promise<boolean> {
  const answer = await Notifications.requestPermissionsAsync();
  return answer.granted;
}

/** The device push token; on Android this is the Firebase Cloud Messaging token. */
export async function getPushToken(): Promise<string> {
  const token = await Notifications.getDevicePushTokenAsync();
  if (typeof token.data !== 'string' || token.data === '') throw new Error('The push service returned no token.');
  return token.data;
}

import { getAndroidId } from 'expo-application';
import { Platform } from 'react-native';

/** The phone's unique device id (the Android id). */
export async function getDeviceId(): Promise<string> {
  const id = getAndroidId();
  if (typeof id !== 'string' || id === '') throw new Error('The phone reported no device id.');
  return id;
}

/** The name of the phone's operating system: "android" on Android. */
export const platformName: string = Platform.OS;

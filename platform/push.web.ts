import { keptUuid } from './uuidKept';

// The browser has no device push service: permission counts as granted, and the token is
// made once for this browser and kept, so a reload registers with the same one.
export async function requestPushPermission(): Promise<boolean> {
  return true;
}

export function getPushToken(): Promise<string> {
  return keptUuid('pushToken');
}

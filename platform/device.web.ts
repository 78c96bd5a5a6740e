import { keptUuid } from './uuidKept';

/** An id made once for this browser and kept in its storage. */
export function getDeviceId(): Promise<string> {
  return keptUuid('deviceId');
}

export const platformName = 'web';

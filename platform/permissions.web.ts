import type { StartupPermissions } from './permissions';

export type { StartupPermissions } from './permissions';

// The browser has no runtime permissions to ask for at start.
export function startupPermissions(): StartupPermissions | null {
  return null;
}

export const GRANTED = 'granted';

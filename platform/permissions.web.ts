import type { PermissionRationale, StartupPermissions } from './permissions';

export type { PermissionRationale, StartupPermissions } from './permissions';

// The browser has no runtime permissions to ask for at start.
export function startupPermissions(): StartupPermissions | null {
  return null;
}

export const GRANTED = 'granted';

export function androidApiLevel(): number | null {
  return null;
}

// A browser saves downloads without asking the page for anything.
export async function requestStorageWrite(_rationale: PermissionRationale): Promise<boolean> {
  return true;
}

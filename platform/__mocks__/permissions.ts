// Runtime permissions without a device: a recent Android phone that grants what it is asked.
import type { PermissionRationale, StartupPermissions } from '../permissions';

export type { PermissionRationale, StartupPermissions } from '../permissions';

export const GRANTED = 'granted';
export const startupPermissions = jest.fn((): StartupPermissions | null => null);
export const androidApiLevel = jest.fn((): number | null => 34);
export const requestStorageWrite = jest.fn(async (_rationale: PermissionRationale) => true);

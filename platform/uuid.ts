import { randomUUID } from 'expo-crypto';

/** A random version-4 UUID in its lower-case text form. */
export function randomUuid(): string {
  return randomUUID().toLowerCase();
}

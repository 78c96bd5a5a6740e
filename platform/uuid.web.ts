/** A random version-4 UUID in its lower-case text form, from the browser's own generator. */
export function randomUuid(): string {
  return crypto.randomUUID().toLowerCase();
}

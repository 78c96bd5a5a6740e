import { keyValueStorage } from './storage';
import { randomUuid } from './uuid';

/** An id made once on first use and kept in storage, so that it survives restarts. */
export async function keptUuid(key: string): Promise<string> {
  const kept = await keyValueStorage.getItem(key);
  if (kept) return kept;
  const id = randomUuid();
  await keyValueStorage.setItem(key, id);
  return id;
}

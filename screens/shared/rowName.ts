import { filledText } from '../../lib/text';
import { madeText } from '../../ui/MadeLine';

/**
 * What a task's row is known by to a screen reader, in the names of its actions: its
 * description, else when it was made; nothing when it keeps neither.
 */
export function rowName(description: string | undefined, createdAt: number | undefined): string | undefined {
  const described = filledText(description);
  if (described !== undefined) return described;
  return createdAt !== undefined && Number.isFinite(createdAt) ? madeText(createdAt) : undefined;
}

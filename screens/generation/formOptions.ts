import type { TaskOptions } from '../../model/task';
import type { PickerEntry } from '../../ui/LabelledPicker';

/** A form's values as the task keeps them: the fields left unset are left out. */
export function keptOptions(values: Record<string, string | number | boolean | undefined>): TaskOptions {
  const kept: TaskOptions = {};
  for (const [name, value] of Object.entries(values)) if (value !== undefined) kept[name] = value;
  return kept;
}

/**
 * A kept option that one of the list's entries holds; anything else (an older record, a
 * changed list, a wrong type) counts as unset, so the form never shows a value it cannot offer.
 */
export function entryValue<T extends string | number>(entries: readonly PickerEntry<T>[], kept: unknown): T | undefined {
  return entries.find((entry) => entry.value === kept)?.value;
}

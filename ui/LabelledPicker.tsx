import { Picker } from '@react-native-picker/picker';
import { Text, View } from 'react-native';

import { themedStyles, fontSize, fontWeight, radius, spacing } from './theme';

export interface PickerEntry<T extends string | number> {
  label: string;
  value: T;
}

interface Props<T extends string | number> {
  /** The text above the list, e.g. "Camera Control :". */
  label: string;
  /** An explanation between the label and the list. */
  explanation?: string;
  entries: readonly PickerEntry<T>[];
  /** The entry on show; the caller decides what shows while nothing is chosen. */
  shownValue: T;
  onChoose(value: T): void;
}

/** The list's name for assistive technology: its label without the trailing " :". */
export const listName = (label: string): string => label.replace(/\s*:\s*$/, '');

/** The label above a form field. */
export function FieldLabel({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={styles.label}>{text}</Text>;
}

/** A drop-down of labelled values under its label (a `select` in the browser). */
export function LabelledPicker<T extends string | number>({ label, explanation, entries, shownValue, onChoose }: Props<T>) {
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <FieldLabel text={label} />
      {explanation !== undefined && <Text style={styles.explanation}>{explanation}</Text>}
      <Picker
        accessibilityLabel={listName(label)}
        // A list that opens under the field, as a drop-down does; Android's default is a dialog.
        mode="dropdown"
        selectedValue={shownValue}
        // The browser hands back every value as text; the index finds the entry's own value.
        onValueChange={(_value, index) => {
          const entry = entries[index];
          if (entry !== undefined) onChoose(entry.value);
        }}
        style={styles.picker}
      >
        {entries.map((entry) => (
          <Picker.Item key={String(entry.value)} label={entry.label} value={entry.value} />
        ))}
      </Picker>
    </View>
  );
}

const useStyles = themedStyles((colours) => ({
  field: { marginVertical: spacing.s },
  label: { fontSize: fontSize.l, fontWeight: fontWeight.semibold, color: colours.text, marginBottom: spacing.xs },
  explanation: { fontSize: fontSize.xs, color: colours.hintText, marginBottom: spacing.xs },
  picker: { backgroundColor: colours.pickerBackground, color: colours.pickerText, borderRadius: radius.m, minHeight: 48 },
}));

import { TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { FieldLabel, listName } from './LabelledPicker';
import { themedStyles, useColours, fontSize, radius, spacing } from './theme';

interface Props {
  /** The text above the field, e.g. "Prompt :"; without its " :" it names the field. */
  label: string;
  value: string;
  onChangeText(text: string): void;
  placeholder: string;
  /** A multi-line field of this height; one line when absent. */
  height?: number;
  /** How many lines the multi-line field is sized for, where the form says so. */
  lines?: number;
  keyboardType?: KeyboardTypeOptions;
}

/** A labelled text field of the generation forms. */
export function TextField({ label, value, onChangeText, placeholder, height, lines, keyboardType }: Props) {
  const styles = useStyles();
  const colours = useColours();
  const multiline = height !== undefined;
  return (
    <View style={styles.field}>
      <FieldLabel text={label} />
      <TextInput
        accessibilityLabel={listName(label)}
        multiline={multiline}
        numberOfLines={lines}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colours.placeholder}
        textAlignVertical={multiline ? 'top' : undefined}
        keyboardType={keyboardType}
        style={[styles.input, multiline && { height }]}
      />
    </View>
  );
}

const useStyles = themedStyles((colours) => ({
  field: { marginVertical: spacing.s },
  input: { borderWidth: 1, borderColor: colours.fieldBorder, borderRadius: radius.m, padding: 10, fontSize: fontSize.m, color: colours.text },
}));

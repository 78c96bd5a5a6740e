/*
 * Checks how a picker's list gets its name from the visible label, and that choosing an entry
 * reports the entry's own typed value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LabelledPicker, listName } from './LabelledPicker';

const values = [-1, 0, 1].map((n) => ({ label: String(n), value: n }));

describe('LabelledPicker', () => {
  it.each([
    ['Camera Control :', 'Camera Control'],
    ['CFG (0.1 to 1.0) :', 'CFG (0.1 to 1.0)'],
    ['Duration', 'Duration'],
  ])('names the list %s as %s', (label, name) => {
    // Only the closing colon and the space before it go; brackets and digits inside the label
    // stay.
    expect(listName(label)).toBe(name);
  });

  it('shows its label and hands back the chosen entry’s own value, not its text', () => {
    const onChoose = jest.fn();
    render(<LabelledPicker label="Camera Value :" entries={values} shownValue={0} onChoose={onChoose} />);
    expect(screen.getByText('Camera Value :')).toBeTruthy();
    const list = screen.getByLabelText('Camera Value');
    // The value 0 sits at index 1 of [-1, 0, 1].
    expect(list.props.selectedIndex).toBe(1);
    // The browser's select reports the value as text, with the index beside it.
    fireEvent(list, 'valueChange', '-1', 0);
    // The match is strict about type, so passing on the text '-1' would fail.
    expect(onChoose).toHaveBeenCalledWith(-1);
  });
});

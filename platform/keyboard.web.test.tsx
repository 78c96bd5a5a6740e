/*
 * Renders the browser's KeyboardAwareScrollView with a ref, a bottomOffset and an ordinary scroll
 * view prop, then checks that the prop and the ref both reach the React Native ScrollView inside
 * it and that the child is drawn.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { ScrollView, Text } from 'react-native';

import { KeyboardAwareScrollView } from './keyboard.web';

describe('the browser keyboard stand-in', () => {
  it('is a plain scroll view, handed the scroll view props and the ref', () => {
    const ref = createRef<ScrollView>();
    render(
      <KeyboardAwareScrollView ref={ref} bottomOffset={24} keyboardShouldPersistTaps="handled">
        <Text>field</Text>
      </KeyboardAwareScrollView>,
    );
    const view = screen.UNSAFE_getByType(ScrollView);
    expect(view.props.keyboardShouldPersistTaps).toBe('handled');
    expect(ref.current).toBeInstanceOf(ScrollView);
    expect(screen.getByText('field')).toBeTruthy();
  });
});

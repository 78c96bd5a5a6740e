import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { ScrollView, Text } from 'react-native';

import { KeyboardAwareScrollView, KeyboardProvider } from './keyboard.web';

describe('the browser keyboard stand-ins', () => {
  it('are a plain scroll view, handed the scroll view props and the ref, and no provider', () => {
    const ref = createRef<ScrollView>();
    render(
      <KeyboardProvider>
        <KeyboardAwareScrollView ref={ref} bottomOffset={24} keyboardShouldPersistTaps="handled">
          <Text>field</Text>
        </KeyboardAwareScrollView>
      </KeyboardProvider>,
    );
    const view = screen.UNSAFE_getByType(ScrollView);
    expect(view.props.keyboardShouldPersistTaps).toBe('handled');
    expect(ref.current).toBeInstanceOf(ScrollView);
    expect(screen.getByText('field')).toBeTruthy();
  });
});

/*
 * Checks how Text combines a preset with the caller's style.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text } from './Text';
import { fontSize } from './theme';

const own = { color: '#123456', marginTop: 3 };

describe('Text', () => {
  it('without a preset draws in the given style alone, as React Native would', () => {
    render(<Text style={own}>plain</Text>);
    // `toBe` compares identity: the very same object must arrive, not a copy or an array around
    // it.
    expect(screen.getByText('plain').props.style).toBe(own);
  });

  it('lays the given style over its preset', () => {
    render(
      <Text preset="hint" style={own}>
        hint
      </Text>,
    );
    // Both styles set a colour and the later one wins, so the expected result needs no theme
    // colour.
    expect(StyleSheet.flatten(screen.getByText('hint').props.style)).toEqual({ fontSize: fontSize.s, ...own });
  });
});

import { BUNDLER_CODE, OWN_CODE, attributeBundle, packageOf } from './bundlePackages';

describe('packageOf', () => {
  it.each([
    ['/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
    ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    // A copy nested inside another package counts to the innermost one.
    ['/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js', '@expo/cli'],
    ['/screens/home/index.tsx', OWN_CODE],
    ['\0polyfill:external-require', BUNDLER_CODE],
  ])('%j belongs to %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });
});

describe('attributeBundle', () => {
  const sources = ['/node_modules/react-native/index.js', '/node_modules/expo/node_modules/@expo/cli/require.js', '/app/App.tsx'];

  it('counts each stretch up to the next mapping to its package, and leaves out the unmapped and the last', () => {
    // Bytecode offsets 0, 16, 32, 34, 50, 54: "gB" is a step of 16 (two digits), "F" a step of -2,
    // and the one-field "E" at 34 maps to no source.
    const mappings = 'AAAA,gBCAA,gBCAA,E,gBFAA,IAAA';
    expect(attributeBundle({ sources, mappings })).toEqual({
      packages: [
        { name: 'react-native', bytes: 20 },
        { name: '@expo/cli', bytes: 16 },
        { name: OWN_CODE, bytes: 2 },
      ],
      mapped: 38,
    });
  });

  it.each([
    ['a map of several lines', 'AAAA;AAAA', /one-line/],
    ['a character outside base64', 'AA*A', /digit/],
    ['a segment cut off mid-number', 'AAAg', /mid-number/],
    ['a source the map does not list', 'AGAA,CAAA', /source 3 of 3/],
  ])('refuses %s', (_what, mappings, error) => {
    expect(() => attributeBundle({ sources, mappings })).toThrow(error);
  });
});

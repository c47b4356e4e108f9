/*
 * Checks how a font weight becomes an Inter face, first through fontFamilyFor alone and then on
 * rendered Text and TextInput elements. The second group needs applyInterFont to have run, which
 * its beforeAll does once for the whole group.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text, TextInput } from '@/components/kit/Text';
import { applyInterFont, fontFamilyFor } from '@/lib/typeface/interFont';

describe('fontFamilyFor', () => {
  // Weights below 400 fall to Regular and 900 falls to ExtraBold. Unknown words also give Regular;
  // 'toString' is among them because plain objects inherit that name, so an unguarded table lookup
  // would return a function.
  test.each([
    ['100', 'Inter_400Regular'],
    ['300', 'Inter_400Regular'],
    ['normal', 'Inter_400Regular'],
    ['400', 'Inter_400Regular'],
    ['500', 'Inter_500Medium'],
    ['600', 'Inter_600SemiBold'],
    ['700', 'Inter_700Bold'],
    ['bold', 'Inter_700Bold'],
    ['800', 'Inter_800ExtraBold'],
    ['900', 'Inter_800ExtraBold'],
    [700, 'Inter_700Bold'],
    [undefined, 'Inter_400Regular'],
    ['heavy', 'Inter_400Regular'],
    ['toString', 'Inter_400Regular'],
  ])('weight %p draws in %s', (weight, face) => {
    expect(fontFamilyFor(weight)).toBe(face);
  });
});

describe('Text and TextInput once the mapping is installed', () => {
  // Installed twice on purpose: the expectations below must hold after a repeated call too.
  beforeAll(() => {
    applyInterFont();
    applyInterFont();
  });
  // Puts back the StyleSheet.flatten spy of the last test even when that test fails.
  afterEach(() => jest.restoreAllMocks());

  // In the array row the later entry wins, as in React Native, so 500 followed by 600 gives
  // SemiBold.
  test.each([
    [{ fontWeight: 'bold' as const }, 'Inter_700Bold'],
    [{ fontWeight: '900' as const }, 'Inter_800ExtraBold'],
    [{ fontSize: 15 }, 'Inter_400Regular'],
    [[{ fontWeight: '500' as const }, { fontWeight: '600' as const }], 'Inter_600SemiBold'],
  ])('a text styled %j uses %s', (style, face) => {
    render(<Text style={style}>Hello</Text>);
    expect(screen.getByText('Hello')).toHaveStyle({ fontFamily: face });
  });

  test('a face named in the element’s own style wins', () => {
    render(<Text style={{ fontWeight: 'bold', fontFamily: 'Courier' }}>Own face</Text>);
    expect(screen.getByText('Own face')).toHaveStyle({ fontFamily: 'Courier', fontWeight: 'bold' });
  });

  test('a text input gets the face of its weight', () => {
    render(<TextInput accessibilityLabel="Name" style={{ fontWeight: '700' }} />);
    expect(screen.getByLabelText('Name')).toHaveStyle({ fontFamily: 'Inter_700Bold' });
  });

  test('a style that cannot be read draws the element unchanged', () => {
    jest.spyOn(StyleSheet, 'flatten').mockImplementationOnce(() => {
      throw new Error('unreadable style');
    });
    const style = { fontWeight: 'bold' as const, color: 'red' };
    render(<Text style={style}>Plain</Text>);
    // Compared by identity: the very same style object must come through, not a copy with a face
    // added.
    expect(screen.getByText('Plain').props.style).toBe(style);
  });
});

/*
 * Renders Text and reads the style it ends up with once its layers are merged, to pin the font of
 * the listed categories, the colour for status and appearance, and the precedence of a caller's
 * style. The last case makes the fonts count as not loaded and expects a numeric weight instead of
 * a font face.
 */
import { render, screen, fireEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Text } from './Text';
import { defaultTheme } from './ThemeProvider';

/**
 * Text passes its style as an array; flatten merges it with later entries winning, as they do when
 * drawn.
 */
const styleOf = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style);

describe('Text', () => {
  it.each([
    ['h1', 36, 'Roboto_700Bold'],
    ['h4', 26, 'Roboto_700Bold'],
    ['h6', 18, 'Roboto_700Bold'],
    ['s1', 15, 'Roboto_500Medium'],
    ['s2', 13, 'Roboto_500Medium'],
    ['p1', 15, 'Roboto_400Regular'],
    ['p2', 13, 'Roboto_400Regular'],
    ['c1', 12, 'Roboto_400Regular'],
    ['c2', 12, 'Roboto_500Medium'],
  ] as const)('draws %s at %s in %s', (category, fontSize, fontFamily) => {
    render(<Text category={category}>Hello</Text>);
    expect(styleOf('Hello')).toMatchObject({ fontSize, fontFamily });
    // The weight comes from the face itself, such as Roboto_700Bold, so no fontWeight may be set
    // beside it.
    expect(styleOf('Hello').fontWeight).toBeUndefined();
  });

  it('is a p1 paragraph in the basic text colour by default', () => {
    render(<Text>Plain</Text>);
    expect(styleOf('Plain')).toMatchObject({ fontSize: 15, color: defaultTheme['text-basic-color'] });
  });

  it.each([
    [{ status: 'primary' }, '#862EBF'],
    [{ status: 'danger' }, '#B71E6A'],
    [{ status: 'control' }, '#FFFFFF'],
    [{ appearance: 'hint' }, defaultTheme['text-hint-color']],
    [{ appearance: 'alternative' }, defaultTheme['text-alternate-color']],
  ] as const)('colours %j as %s', (props, color) => {
    render(<Text {...props}>Coloured</Text>);
    expect(styleOf('Coloured').color).toBe(color);
  });

  it('lets a caller style win and passes other props through', () => {
    const onPress = jest.fn();
    render(
      <Text style={{ color: 'black', textAlign: 'center' }} numberOfLines={2} onPress={onPress}>
        Tap
      </Text>,
    );
    expect(styleOf('Tap')).toMatchObject({ color: 'black', textAlign: 'center' });
    expect(screen.getByText('Tap').props.numberOfLines).toBe(2);
    fireEvent.press(screen.getByText('Tap'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('falls back to the plain weight when a face failed to load', () => {
    // requireMock hands back the mocked module, so the spy changes what isLoaded answers for the
    // render below.
    const fonts = jest.requireMock('expo-font') as { isLoaded: (face: string) => boolean };
    const spy = jest.spyOn(fonts, 'isLoaded').mockReturnValue(false);
    render(<Text category="h4">Bold</Text>);
    expect(styleOf('Bold')).toMatchObject({ fontWeight: '800' });
    expect(styleOf('Bold').fontFamily).toBeUndefined();
    // Puts isLoaded back, since the mocked module outlives this case.
    spy.mockRestore();
  });
});

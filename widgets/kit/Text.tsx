/*
 * Draws React Native text with its font set by the category and its colour by the theme.
 */
import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';
import type { Status } from './status';
import { useTheme } from './ThemeProvider';
import { categoryStyle, type TextCategory } from './typography';

export type TextProps = NativeTextProps & {
  category?: TextCategory;
  status?: Status;
  appearance?: 'default' | 'hint' | 'alternative';
};

export function Text({ category = 'p1', status = 'basic', appearance = 'default', style, ...rest }: TextProps) {
  const theme = useTheme();
  // The status counts only while the appearance is 'default'; 'hint' and 'alternative' override
  // it.
  const color = appearance === 'hint' ? theme['text-hint-color'] : appearance === 'alternative' ? theme['text-alternate-color'] : theme[`text-${status}-color`];
  // The caller's style comes last, so it can replace the font and colour.
  return <NativeText {...rest} style={[categoryStyle(category), { color }, style]} />;
}

import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { theme as appTheme } from '../../theme/colors';
import { lightTheme } from '../../theme/lightTheme';
import { mergeTheme, type ThemeTable } from '../../theme/mergeTheme';

export type Theme = Readonly<Record<string, string>>;

/** The light theme with the app's table over it; also what controls use outside any provider. */
export const defaultTheme: Theme = mergeTheme(lightTheme, appTheme);

const ThemeContext = createContext<Theme>(defaultTheme);

type ThemeProviderProps = {
  children?: ReactNode;
  /** Keys laid over the light theme; the app's colour table when not given. */
  theme?: ThemeTable;
};

export function ThemeProvider({ children, theme }: ThemeProviderProps) {
  const merged = useMemo(() => (theme && theme !== appTheme ? mergeTheme(lightTheme, theme) : defaultTheme), [theme]);
  return <ThemeContext.Provider value={merged}>{children}</ThemeContext.Provider>;
}

/** The merged key → colour map. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}

/** A theme key's colour, or the value itself when it is already a colour ("white", "#fafbfc"). */
export function themeColor(theme: Theme, keyOrColour: string): string {
  return theme[keyOrColour] ?? keyOrColour;
}

import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';

import lightColorScheme from './color-scheme.json';

export type Theme = {
  colors: typeof lightColorScheme;
  pageBackground: string;
  /** Material 3 body-medium, the default style of text. */
  bodyText: TextStyle;
  /** Material 3 label-large, the style of button labels. */
  labelText: TextStyle;
};

// One light theme: the system's dark mode does not change it.
export const lightTheme: Theme = {
  colors: lightColorScheme,
  pageBackground: '#FFFFFF',
  bodyText: {
    color: lightColorScheme.onSurface,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.25,
    fontWeight: '400',
  },
  labelText: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: '500' },
};

export const ThemeContext = createContext<Theme>(lightTheme);

export function useTheme(): Theme {
  return useContext(ThemeContext);
}

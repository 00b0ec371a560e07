import { createContext, useContext, type ReactNode } from 'react';

import { colorOf, TavrikColorThemeData } from './color_theme';
import { TavrikCssThemeData } from './css_theme';
import { TavrikLayoutThemeData } from './layout_theme';
import { BASE_TEXT_THEME, TavrikTextThemeData, type TextTheme } from './text_theme';

/** The colours the platform's own controls (app bars, navigation, buttons) are drawn with. */
export interface PlatformTheme {
  primary: string;
  canvas: string;
  appBarBackground: string;
  appBarIcon: string;
  buttonColor: string;
  buttonText: string;
  textTheme: TextTheme;
}

/** The whole look of the app: colours, text styles, the HTML style sheet and spacing. */
export class TavrikThemeData {
  private readonly given: TavrikColorThemeData | undefined;

  constructor(colors?: TavrikColorThemeData) {
    this.given = colors;
  }

  get colors(): TavrikColorThemeData {
    return this.given ?? new TavrikColorThemeData();
  }

  get textTheme(): TextTheme {
    return new TavrikTextThemeData().textThemeWith(BASE_TEXT_THEME);
  }

  get primaryTextTheme(): TextTheme {
    return new TavrikTextThemeData().textThemeWith(withColor(BASE_TEXT_THEME, '#ffffff'));
  }

  get accentTextTheme(): TextTheme {
    return this.primaryTextTheme;
  }

  get materialTheme(): PlatformTheme {
    const primary = colorOf(this.colors.primary);
    return {
      primary,
      canvas: '#fafafa',
      appBarBackground: '#ffffff',
      appBarIcon: primary,
      buttonColor: primary,
      buttonText: '#ffffff',
      textTheme: this.textTheme,
    };
  }

  /** Made anew at each read, so that it carries the style sheet once it has loaded. */
  get css(): TavrikCssThemeData {
    return new TavrikCssThemeData();
  }

  get layout(): TavrikLayoutThemeData {
    return new TavrikLayoutThemeData();
  }
}

function withColor(theme: TextTheme, color: string): TextTheme {
  return Object.fromEntries(
    Object.entries(theme).map(([slot, style]) => [slot, { ...style, color }]),
  ) as TextTheme;
}

/** What a view outside any theme gets: every role and style at its built-in value. */
export const DEFAULT_THEME = new TavrikThemeData();

const ThemeContext = createContext<TavrikThemeData | undefined>(undefined);

/**
 * Hands one theme down the tree. Views below re-render when a different theme object is
 * installed, even one with equal values; installing the same object again re-renders none.
 */
export function TavrikTheme({ data, children }: { data: TavrikThemeData; children: ReactNode }) {
  return <ThemeContext.Provider value={data}>{children}</ThemeContext.Provider>;
}

/** The nearest theme above the calling view, or the built-in one. */
export function useTavrikTheme(): TavrikThemeData {
  return useContext(ThemeContext) ?? DEFAULT_THEME;
}

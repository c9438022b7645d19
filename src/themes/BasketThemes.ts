import type { TextStyle } from 'react-native';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import { argbToCss, BasketColor, type Swatch } from '../models/BasketColor';
import { openSans, openSansFamilies, type OpenSansWeight } from './fonts';

/** The text-style roles that screens name. */
export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'bodyLarge'
  | 'bodyMedium';

export interface BasketTheme extends MD3Theme {
  swatch: Swatch;
  /** Complete text styles (colour, family, size) for each role. */
  textStyles: Record<TextRole, TextStyle>;
  appBar: { backgroundColor: string; titleStyle: TextStyle };
  icon: { color: string; onPrimaryColor: string };
  button: { color: string; borderRadius: number };
}

export const BASE_COLOR = 0x01b54213;
export const AMBER = '#FFC107';
export const DEEP_PURPLE = '#673AB7';
export const DEEP_ORANGE = '#FF5722';
export const GREEN = '#4CAF50';
export const RED_ACCENT = '#FF5252';
/** Black at 87 %: 0xDD000000. */
export const NEAR_BLACK = argbToCss(0xdd000000);

function role(color: string, size: number, weight: OpenSansWeight): TextStyle {
  return { color, fontSize: size, ...openSans(weight) };
}

/** Builds the app's one light theme on Material Design 3. */
export class BasketThemes {
  buildBasketTheme(): BasketTheme {
    const swatch = new BasketColor(BASE_COLOR).createMaterialColor();
    const shade = (k: keyof Swatch['shades']) => argbToCss(swatch.shades[k]);
    const white = '#FFFFFF';
    const textStyles: Record<TextRole, TextStyle> = {
      displayLarge: role(white, 20, 700),
      displayMedium: role(NEAR_BLACK, 14, 700),
      displaySmall: role(shade(900), 14, 700),
      headlineMedium: role(NEAR_BLACK, 15, 700),
      headlineSmall: role(white, 14, 700),
      titleLarge: role(white, 18, 700),
      bodyLarge: role(shade(900), 14, 700),
      bodyMedium: role('#000000', 12, 400),
    };
    const fonts = configureFonts({ config: { fontFamily: openSansFamilies[400] } });
    return {
      ...MD3LightTheme,
      fonts,
      colors: {
        ...MD3LightTheme.colors,
        primary: argbToCss(swatch.primary),
        onPrimary: white,
        secondary: '#000000',
        onSecondary: white,
        error: '#F44336',
        onError: '#000000',
        surface: '#EEEEEE',
        onSurface: white,
        primaryContainer: shade(800),
        outline: shade(900),
      },
      swatch,
      textStyles,
      appBar: { backgroundColor: shade(800), titleStyle: role(white, 22, 700) },
      icon: { color: shade(700), onPrimaryColor: white },
      button: { color: shade(700), borderRadius: 20 },
    };
  }
}

/** The theme, built once: it depends on nothing that changes while the app runs. */
export const basketTheme: BasketTheme = new BasketThemes().buildBasketTheme();

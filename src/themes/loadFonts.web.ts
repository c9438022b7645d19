import * as Font from 'expo-font';
import { iconFonts } from '../components/icons';
import { openSansFamilies } from './fonts';

/**
 * Loads the app's fonts (text and icons) before the first view is shown. The web
 * takes the text font as WOFF2, made from the same TrueType files the phones load
 * (scripts/make-text-fonts.ts).
 */
export function loadFonts(): Promise<void> {
  return Font.loadAsync({
    [openSansFamilies[400]]: require('../../assets/fonts/OpenSans_400Regular.woff2'),
    [openSansFamilies[700]]: require('../../assets/fonts/OpenSans_700Bold.woff2'),
    ...iconFonts,
  });
}

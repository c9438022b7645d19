import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import * as Font from 'expo-font';
import { iconFonts } from './iconFonts';
import { openSansFamilies } from './fonts';

/** Loads the app's fonts (text and icons) before the first view is shown. */
export function loadFonts(): Promise<void> {
  return Font.loadAsync({
    [openSansFamilies[400]]: OpenSans_400Regular,
    [openSansFamilies[700]]: OpenSans_700Bold,
    ...iconFonts,
  });
}

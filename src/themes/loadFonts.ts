import {
  OpenSans_400Regular,
  OpenSans_600SemiBold,
  OpenSans_700Bold,
} from '@expo-google-fonts/open-sans';
import * as Font from 'expo-font';
import { openSansFamilies } from './fonts';

/** Loads the app's font before the first view is shown. */
export function loadFonts(): Promise<void> {
  return Font.loadAsync({
    [openSansFamilies[400]]: OpenSans_400Regular,
    [openSansFamilies[600]]: OpenSans_600SemiBold,
    [openSansFamilies[700]]: OpenSans_700Bold,
  });
}

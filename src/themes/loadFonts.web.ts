import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import { asError } from '../platform/errorText';
import { iconFonts } from './iconFonts';
import { openSansFamilies } from './fonts';
import restRanges from '../../assets/fonts/OpenSans.rest-ranges.json';
import { asRanges, textFontFaceCss, type TextFontFiles } from './textFontFaces';

/** How long the start waits for the text font before it goes on without it. */
const TEXT_FONT_TIMEOUT_MS = 12_000;

const uri = (module: number) => Asset.fromModule(module).uri;

/** The web's files of each Open Sans weight (scripts/make-text-fonts.ts). */
const textFonts: Record<string, TextFontFiles> = {
  [openSansFamilies[400]]: {
    latin: uri(require('../../assets/fonts/OpenSans_400Regular.latin.woff2')),
    rest: uri(require('../../assets/fonts/OpenSans_400Regular.rest.woff2')),
    restRanges: asRanges(restRanges.OpenSans_400Regular),
  },
  [openSansFamilies[700]]: {
    latin: uri(require('../../assets/fonts/OpenSans_700Bold.latin.woff2')),
    rest: uri(require('../../assets/fonts/OpenSans_700Bold.rest.woff2')),
    restRanges: asRanges(restRanges.OpenSans_700Bold),
  },
};

/** Declares the text font's faces once and waits for the Latin ones. */
function loadTextFonts(): Promise<void> {
  if (!document.getElementById('korvalis-text-fonts')) {
    const style = document.createElement('style');
    style.id = 'korvalis-text-fonts';
    style.textContent = textFontFaceCss(textFonts);
    document.head.appendChild(style);
  }
  const loaded = Promise.all(
    Object.keys(textFonts).map((family) => document.fonts.load(`16px ${JSON.stringify(family)}`)),
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the text font did not load within ${TEXT_FONT_TIMEOUT_MS} ms`)),
      TEXT_FONT_TIMEOUT_MS,
    );
    loaded.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(asError(e));
      },
    );
  });
}

/**
 * Loads the app's fonts (text and icons) before the first view is shown. The web
 * takes the text font as WOFF2 in a Latin file and a file of the other characters,
 * made from the same TrueType files the phones load; only the Latin file is
 * fetched unless a text needs more.
 */
export async function loadFonts(): Promise<void> {
  await Promise.all([loadTextFonts(), Font.loadAsync(iconFonts)]);
}

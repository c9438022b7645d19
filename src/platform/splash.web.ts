/**
 * The page's splash: the logo that index.html shows while the script loads (written
 * by the web build's export step), as a phone shows its launch screen. It goes once
 * the app shows its first view.
 */
export const SPLASH_ID = 'korvalis-splash';

export function hideSplash(): void {
  document.getElementById(SPLASH_ID)?.remove();
}

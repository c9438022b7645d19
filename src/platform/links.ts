import { Linking, Platform } from 'react-native';
import type { LinkOpener } from './device';

/** Schemes that would run code or embed content instead of opening a page or an app. */
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:']);

/** The scheme of a link, lower-cased with its colon ("https:"), or null when it has none. */
export function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? `${match[1].toLowerCase()}:` : null;
}

/** Whether the link opener may hand this link to the platform. */
export function isOpenableLink(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && !REFUSED_SCHEMES.has(scheme);
}

/** Whether a browser page can open the link itself (it cannot start a store app). */
function isWebLink(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'https:' || scheme === 'http:' || scheme === 'mailto:';
}

async function open(url: string): Promise<boolean> {
  if (!isOpenableLink(url)) {
    console.log(`Link not opened (refused scheme): ${url}`);
    return false;
  }
  try {
    await Linking.openURL(url);
    return true;
  } catch (e) {
    console.log(`Link could not be opened: ${url}: ${String(e)}`);
    return false;
  }
}

/**
 * Opens links the platform's way. Failures are only logged: nothing is
 * reported to the user.
 */
export const links = {
  async openUrl(url: string) {
    await open(url);
  },

  async openExternal(url: string, fallbackUrl?: string) {
    let opened = false;
    if (Platform.OS === 'web' && !isWebLink(url)) {
      console.log(`Link not opened (no app for it on the web): ${url}`);
    } else {
      opened = await open(url);
    }
    if (!opened && fallbackUrl) await open(fallbackUrl);
  },
} satisfies LinkOpener;

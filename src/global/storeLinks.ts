import { Platform } from 'react-native';
import { appConfig, links } from './appConfig';

export interface StorePage {
  url: string;
  /** The store's web page, where the store app cannot be opened. */
  fallbackUrl?: string;
  /** Open in the store app rather than the default way of opening links. */
  external: boolean;
}

/**
 * The app's page in the store. Android opens the store app through its own
 * link scheme; that scheme opens nothing on iOS or the web, which get the
 * store's web page instead.
 */
export function storePage(os: string = Platform.OS): StorePage {
  if (os === 'android') {
    return { url: links.storeAppUrl, fallbackUrl: appConfig.playStoreUrl, external: true };
  }
  if (os === 'ios') return { url: appConfig.appStoreUrl, external: false };
  return { url: appConfig.playStoreUrl, external: false };
}

import { Platform } from 'react-native';
import { appConfig, links } from './appConfig';

/**
 * The app's page in the store. Android opens the store app through its own
 * link scheme; that scheme opens nothing on iOS or the web, which get the
 * store page's web address instead.
 */
export function storePageLink(os: string = Platform.OS): { url: string; external: boolean } {
  if (os === 'android') return { url: links.storeAppUrl, external: true };
  if (os === 'ios') return { url: appConfig.appStoreUrl, external: false };
  return { url: appConfig.playStoreUrl, external: false };
}

import { appConfig } from '../global/appConfig';

/** The text handed to the share sheet by "Share App with Friends": four paragraphs. */
export function appShareText(
  appStoreUrl = appConfig.appStoreUrl,
  playStoreUrl = appConfig.playStoreUrl,
): string {
  return [
    'Basketball Korvalis',
    'Check out this great app! It offers AI-driven daily predictions for basketball games.',
    `iOS version: [ ${appStoreUrl} ]`,
    `Android version: [ ${playStoreUrl} ]`,
  ].join('\n\n');
}

import { links as openers } from '../platform/links';
import { links } from './appConfig';

/** Opens the terms-and-conditions page the platform's default way; the outcome is not examined. */
export function openTermsPage(): void {
  openers.openUrl(links.termsUrl).catch(() => undefined);
}

/** Opens the privacy-policy page the platform's default way; the outcome is not examined. */
export function openPrivacyPage(): void {
  openers.openUrl(links.privacyUrl).catch(() => undefined);
}

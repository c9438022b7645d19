import { AccessibilityInfo, Platform } from 'react-native';

const REGION_ID = 'polite-announcements';

/** The page's polite live region, made on first use and kept out of sight. */
function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let region = document.getElementById(REGION_ID);
  if (!region) {
    region = document.createElement('div');
    region.id = REGION_ID;
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('role', 'status');
    region.style.cssText =
      'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;' +
      'overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap';
    document.body.appendChild(region);
  }
  return region;
}

/**
 * Tells a screen reader something without moving its focus; it is said
 * after what the reader is saying now.
 */
export function announce(text: string): void {
  if (text === '') return;
  if (Platform.OS === 'web') {
    const region = liveRegion();
    if (!region) return;
    // A new node each time, so that the same text said twice is announced twice.
    const line = document.createElement('p');
    line.textContent = text;
    region.replaceChildren(line);
    return;
  }
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
}

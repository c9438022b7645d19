import { Platform } from 'react-native';

const STYLE_ID = 'keyboard-focus-ring';

/**
 * A focus ring that shows on any background, for keyboard focus only
 * (a tap or a click draws none): a white line inside a black one, drawn
 * inside the control's edge so that a rounded card or a clipped row keeps it.
 */
export const FOCUS_RING_CSS =
  ':focus-visible{outline:2px solid #000000 !important;outline-offset:-2px;' +
  'box-shadow:inset 0 0 0 4px #FFFFFF !important}';

/** Adds the focus ring to the page once (the web only). */
export function installFocusRing(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}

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

/** Roles whose controls Space activates, as it does a button. */
const SPACE_ROLES = new Set(['tab', 'radio', 'switch', 'checkbox', 'menuitem']);

/** Whether Space on this element should press it: a drawn control, not a native one. */
export function spacePresses(role: string | null, tagName: string): boolean {
  const native = ['INPUT', 'TEXTAREA', 'SELECT', 'BUTTON'].includes(tagName);
  return !native && role !== null && SPACE_ROLES.has(role);
}

let installed = false;

/**
 * The web page's keyboard: a visible focus ring, and Space pressing the
 * focused tab (Enter already does).
 */
export function installWebKeyboard(): void {
  if (installed || Platform.OS !== 'web' || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
  document.addEventListener('keydown', (e) => {
    if (e.key !== ' ' || e.defaultPrevented || e.repeat) return;
    const el = e.target;
    if (!(el instanceof HTMLElement) || !spacePresses(el.getAttribute('role'), el.tagName)) return;
    e.preventDefault();
    el.click();
  });
}

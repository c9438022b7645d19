import { Platform } from 'react-native';

const STYLE_ID = 'keyboard-focus-ring';

/** Set on the page's root element while the last input was a pointer or a touch. */
const POINTER_INPUT = 'data-pointer-input';

const RING =
  '{outline:2px solid #000000 !important;outline-offset:-2px;' +
  'box-shadow:inset 0 0 0 4px #FFFFFF !important}';

/**
 * A focus ring that shows on any background, for keyboard focus only
 * (a tap or a click draws none): a white line inside a black one, drawn
 * inside the control's edge so that a rounded card or a clipped row keeps it.
 * The browser counts any focus of a text field as visible, a click's too, so
 * a text field draws it only when the keyboard brought the focus there.
 */
export const FOCUS_RING_CSS =
  `:focus-visible:not(input):not(textarea)${RING}` +
  `html:not([${POINTER_INPUT}]) input:focus-visible${RING}` +
  `html:not([${POINTER_INPUT}]) textarea:focus-visible${RING}`;

/**
 * Less motion where the browser asks for it: every transition and animation
 * of the page's styles ends at once (the side menu's slide, the scrim's fade).
 */
export const REDUCED_MOTION_CSS =
  '@media (prefers-reduced-motion: reduce){*,*::before,*::after{' +
  'transition-duration:0.01ms !important;transition-delay:0s !important;' +
  'animation-duration:0.01ms !important;animation-iteration-count:1 !important;' +
  'scroll-behavior:auto !important}}';

/** Follows the last kind of input: a pointer or a touch, or the keyboard. */
function followInputKind(): void {
  const root = document.documentElement;
  const pointer = () => root.setAttribute(POINTER_INPUT, '');
  document.addEventListener('pointerdown', pointer, true);
  document.addEventListener(
    'keydown',
    (e) => {
      // A modifier alone (a shortcut being formed) is no move of the keyboard's focus yet.
      if (!['Shift', 'Control', 'Alt', 'Meta'].includes(e.key)) root.removeAttribute(POINTER_INPUT);
    },
    true,
  );
}

/** Roles whose controls Space activates, as it does a button. */
const SPACE_ROLES = new Set(['tab', 'radio', 'switch', 'checkbox', 'menuitem']);

/** Whether Space on this element should press it: a drawn control, not a native one. */
export function spacePresses(role: string | null, tagName: string): boolean {
  const native = ['INPUT', 'TEXTAREA', 'SELECT', 'BUTTON'].includes(tagName);
  return !native && role !== null && SPACE_ROLES.has(role);
}

/**
 * The tab a key moves to in a tab list of `count` tabs, from tab `current`:
 * Left and Right go round, Home and End go to the ends; null for other keys.
 */
export function tabKeyTarget(key: string, current: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % count;
    case 'ArrowLeft':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** The tabs pattern's arrow keys: the key moves the focus to another tab of the list and selects it. */
function moveBetweenTabs(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
  const el = e.target;
  if (!(el instanceof HTMLElement) || el.getAttribute('role') !== 'tab') return;
  const list = el.closest('[role="tablist"]');
  if (!list) return;
  const tabs = Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]')).filter(
    (t) => t.closest('[role="tablist"]') === list,
  );
  const target = tabKeyTarget(e.key, tabs.indexOf(el), tabs.length);
  if (target === null) return;
  e.preventDefault();
  tabs[target].focus();
  if (tabs[target].getAttribute('aria-selected') !== 'true') tabs[target].click();
}

let installed = false;

/**
 * The web page's keyboard: a visible focus ring, Space pressing the focused
 * tab (Enter already does), the arrow keys moving between tabs, and the
 * page's motion as the browser asks.
 */
export function installWebKeyboard(): void {
  if (installed || Platform.OS !== 'web' || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_RING_CSS + REDUCED_MOTION_CSS;
  document.head.appendChild(style);
  followInputKind();
  document.addEventListener('keydown', moveBetweenTabs);
  document.addEventListener('keydown', (e) => {
    if (e.key !== ' ' || e.defaultPrevented || e.repeat) return;
    const el = e.target;
    if (!(el instanceof HTMLElement) || !spacePresses(el.getAttribute('role'), el.tagName)) return;
    e.preventDefault();
    el.click();
  });
}

/**
 * The touch ripple of the component library's TouchableRipple, for plain
 * elements: a circle of the ripple colour that spreads from the pressed point
 * while the press lasts and fades once it ends.
 */

const RGBA = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/;
const HEX = /^#([\da-f]{2})([\da-f]{2})([\da-f]{2})$/i;

/** A CSS colour (`#rrggbb`, `rgb()` or `rgba()`) as its channels and opacity; null for any other form. */
function channels(color: string): [number, number, number, number] | null {
  const rgba = RGBA.exec(color);
  if (rgba !== null)
    return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4] ?? 1)];
  const hex = HEX.exec(color);
  if (hex !== null) return [parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16), 1];
  return null;
}

/** A colour with the given opacity, in the `rgba()` form; a colour of another form is kept. */
export function withOpacity(color: string, opacity: number): string {
  const c = channels(color);
  return c === null ? color : `rgba(${c[0]}, ${c[1]}, ${c[2]}, ${opacity})`;
}

/** A colour at half its opacity: the shade a press area takes under a hovering pointer. */
export function hoverColorOf(color: string): string {
  const c = channels(color);
  return c === null ? color : withOpacity(color, c[3] * 0.5);
}

/**
 * A control's hover shade, as pointer handlers: the shade of `ripple` while a
 * mouse or a pen is over the control (a finger hovers nothing).
 */
export function hoverShade(ripple: string): {
  onPointerEnter: (e: { pointerType: string; currentTarget: HTMLElement }) => void;
  onPointerLeave: (e: { currentTarget: HTMLElement }) => void;
} {
  return {
    onPointerEnter: (e) => {
      if (e.pointerType !== 'touch') e.currentTarget.style.backgroundColor = hoverColorOf(ripple);
    },
    onPointerLeave: (e) => {
      e.currentTarget.style.backgroundColor = '';
    },
  };
}

/** Runs `task` in the frame after the next one, once the browser has drawn the start state. */
function inTwoFrames(task: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(task));
}

/**
 * Starts a ripple in `element` from the viewport point `at`, or from its
 * centre when none is given (an icon button's ripple, or a key's press); it
 * fades once the pointer or the key is released, or the press is cancelled.
 */
export function startRipple(
  element: HTMLElement,
  color: string,
  at?: { clientX: number; clientY: number },
): void {
  const box = element.getBoundingClientRect();
  const computed = window.getComputedStyle(element);
  const centered = at === undefined;
  const size = centered
    ? // Around the centre: a little beyond the smaller side.
      Math.min(box.width, box.height) * 1.5
    : // Twice the larger side, so a press at one edge spreads to the other.
      Math.max(box.width, box.height) * 2;

  const container = document.createElement('span');
  container.setAttribute('data-ripple', '');
  Object.assign(container.style, {
    position: 'absolute',
    pointerEvents: 'none',
    top: '0',
    left: '0',
    right: '0',
    bottom: '0',
    borderTopLeftRadius: computed.borderTopLeftRadius,
    borderTopRightRadius: computed.borderTopRightRadius,
    borderBottomRightRadius: computed.borderBottomRightRadius,
    borderBottomLeftRadius: computed.borderBottomLeftRadius,
    overflow: centered ? 'visible' : 'hidden',
  });
  const ripple = document.createElement('span');
  Object.assign(ripple.style, {
    position: 'absolute',
    pointerEvents: 'none',
    backgroundColor: color,
    borderRadius: '50%',
    transitionProperty: 'transform opacity',
    transitionDuration: `${Math.min(size * 1.5, 350)}ms`,
    transitionTimingFunction: 'linear',
    transformOrigin: 'center',
    transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
    opacity: '0.5',
    left: `${centered ? box.width / 2 : at.clientX - box.left}px`,
    top: `${centered ? box.height / 2 : at.clientY - box.top}px`,
    width: `${size}px`,
    height: `${size}px`,
  });
  container.appendChild(ripple);
  element.appendChild(container);
  inTwoFrames(() =>
    Object.assign(ripple.style, {
      transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)',
      opacity: '1',
    }),
  );

  const ends = ['pointerup', 'pointercancel', 'keyup'] as const;
  const end = () => {
    for (const name of ends) document.removeEventListener(name, end, true);
    inTwoFrames(() => {
      Object.assign(ripple.style, { transitionDuration: '250ms', opacity: '0' });
      setTimeout(() => container.remove(), 500);
    });
  };
  for (const name of ends) document.addEventListener(name, end, true);
}

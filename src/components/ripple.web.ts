/**
 * The touch ripple of the component library's TouchableRipple, for plain
 * elements: a circle of the ripple colour that spreads from the pressed point
 * while the press lasts and fades once it ends.
 */

/** A colour at half its opacity: the shade a press area takes under a hovering pointer. */
export function hoverColorOf(color: string): string {
  const rgba = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(
    color,
  );
  if (rgba === null) return color;
  const [, r, g, b, a] = rgba;
  return `rgba(${r}, ${g}, ${b}, ${Number(a ?? 1) * 0.5})`;
}

/** Runs `task` in the frame after the next one, once the browser has drawn the start state. */
function inTwoFrames(task: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(task));
}

/**
 * Starts a ripple in `element` at the page point (`clientX`, `clientY`); it
 * fades once the pointer is released or the press is cancelled anywhere.
 */
export function startRipple(
  element: HTMLElement,
  clientX: number,
  clientY: number,
  color: string,
): void {
  const box = element.getBoundingClientRect();
  const computed = window.getComputedStyle(element);
  // Twice the larger side, so a press at one edge spreads to the other.
  const size = Math.max(box.width, box.height) * 2;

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
    overflow: 'hidden',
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
    left: `${clientX - box.left}px`,
    top: `${clientY - box.top}px`,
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

  const end = () => {
    document.removeEventListener('pointerup', end, true);
    document.removeEventListener('pointercancel', end, true);
    inTwoFrames(() => {
      Object.assign(ripple.style, { transitionDuration: '250ms', opacity: '0' });
      setTimeout(() => container.remove(), 500);
    });
  };
  document.addEventListener('pointerup', end, true);
  document.addEventListener('pointercancel', end, true);
}

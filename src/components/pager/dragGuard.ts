/**
 * On the web a mouse drag that ends on the element it began on still sends a
 * click, which would open the card under the pointer after a page drag. A
 * gesture that moved calls `swallowNextClick`; the click that follows its
 * release is stopped before any view sees it.
 */
let armed = false;
let disarm: ReturnType<typeof setTimeout> | null = null;
let installed = false;

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener(
    'click',
    (event) => {
      if (!armed) return;
      armed = false;
      event.stopPropagation();
      event.preventDefault();
    },
    true,
  );
  // A new press starts afresh, whether or not a click came.
  window.addEventListener('pointerdown', () => (armed = false), true);
}

/** The click that follows the current release, if one comes at once, reaches no view. */
export function swallowNextClick(): void {
  install();
  armed = true;
  if (disarm) clearTimeout(disarm);
  disarm = setTimeout(() => (armed = false), 400);
}

// Keyboard focus across pages. A page that opens takes focus on its heading,
// so the next Tab starts inside it instead of at the top of the document; when
// it closes, focus goes back to the control that opened it.
import { useEffect } from 'react';
import type { RefObject } from 'react';

/** Props that let a heading take focus from script while staying out of the Tab order. */
export const focusTargetProps = { tabIndex: -1 } as const;

/** Moves focus to `element` (a heading or page), without scrolling the page to it. */
export function focusElement(element: unknown): void {
  if (element instanceof HTMLElement) element.focus({ preventScroll: true });
}

// The control focused last. By the time a new page's effects run, the page
// below is hidden and has dropped focus to the body, so the opener is the
// element that held focus before.
let lastFocused: Element | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof Element) lastFocused = event.target;
  });
}

export function usePageFocus(heading: RefObject<unknown>): void {
  useEffect(() => {
    const active = document.activeElement;
    const opener = active !== null && active !== document.body ? active : lastFocused;
    focusElement(heading.current);
    return () => {
      if (opener instanceof HTMLElement && opener !== document.body) returnFocus(opener);
    };
    // The page's first heading and opener only: a redraw is not a new page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

// About a second at 60 frames a second: the page below is shown again only
// when the closing page's transition lets go of it, and a hidden control
// cannot take focus.
const RETURN_FRAMES = 60;

/**
 * The opener itself, or the control drawn in its place: the page below may
 * have been drawn anew while covered, and the same control carries the same
 * role and name, or test ID.
 */
function sameControl(opener: HTMLElement): HTMLElement | null {
  if (opener.isConnected) return opener;
  const testId = opener.getAttribute('data-testid');
  const role = opener.getAttribute('role');
  const name = opener.getAttribute('aria-label');
  // Rows of one list share a test ID, so the name comes first.
  const selector =
    role !== null && name !== null
      ? `[role="${CSS.escape(role)}"][aria-label="${CSS.escape(name)}"]`
      : testId !== null
        ? `[data-testid="${CSS.escape(testId)}"]`
        : null;
  return selector === null ? null : document.querySelector<HTMLElement>(selector);
}

function returnFocus(opener: HTMLElement, frames = RETURN_FRAMES): void {
  const active = document.activeElement;
  // The user has moved focus somewhere meanwhile: leave it there.
  if (active !== null && active !== document.body && active.isConnected) return;
  // A page closed by "Done" takes its opener with it; then focus stays put.
  const target = sameControl(opener);
  target?.focus({ preventScroll: true });
  if (frames === 0 || (target !== null && document.activeElement === target)) return;
  requestAnimationFrame(() => returnFocus(opener, frames - 1));
}

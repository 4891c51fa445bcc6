// In a wide window the margins beside a page's column are the page's own
// box, which does not scroll: a wheel turned there would do nothing, where on
// any web page it scrolls the content. It is handed to the column's scroller.
import { useEffect } from 'react';
import type { RefObject } from 'react';
import type { View } from 'react-native';

// A wheel's lines, in pixels, for a device that counts lines.
const LINE_PX = 16;

function scrollsDown(node: Element): boolean {
  const { overflowY } = getComputedStyle(node);
  return overflowY === 'auto' || overflowY === 'scroll';
}

/** Turns a wheel over `frame`'s margins into a scroll of the column in its middle. */
export function useGutterWheel(frame: RefObject<View | null>, on: boolean): void {
  useEffect(() => {
    const element = frame.current as unknown as HTMLElement | null;
    if (!on || !element) return;
    const onWheel = (event: WheelEvent) => {
      // Over a scroller (the column's own list) the browser scrolls it.
      for (let node = event.target as Element | null; node && node !== element;) {
        if (scrollsDown(node)) return;
        node = node.parentElement;
      }
      const box = element.getBoundingClientRect();
      // The column is centred in the frame: its scroller is under the middle.
      let node = document.elementFromPoint(box.left + box.width / 2, event.clientY);
      for (; node && node !== element; node = node.parentElement) {
        if (scrollsDown(node) && node.scrollHeight > node.clientHeight) {
          const lines = event.deltaMode === WheelEvent.DOM_DELTA_LINE;
          node.scrollBy({ top: lines ? event.deltaY * LINE_PX : event.deltaY });
          return;
        }
      }
    };
    element.addEventListener('wheel', onWheel, { passive: true });
    return () => element.removeEventListener('wheel', onWheel);
  }, [frame, on]);
}

// A browser scrolls sideways by touch or a trackpad, never by a mouse drag:
// here the pages follow the mouse while its button is down and, let go, glide
// to the page the drag reached (`dragTarget`). A drag is no click, so the
// link or button it began on is not pressed.
import { useEffect } from 'react';
import type { RefObject } from 'react';

import { dragTarget } from './carousel';

// Below this the pointer only wobbled in a click.
const DRAG_PX = 6;
// The glide's end, when the browser tells none.
const GLIDE_MS = 600;

// The view library puts its own scrollTo (x, y, animated) on the element; the
// browser's own one is called past it.
function glideTo(node: HTMLElement, left: number, behavior: ScrollBehavior): void {
  (HTMLElement.prototype.scrollTo as (options: ScrollToOptions) => void).call(node, {
    left,
    behavior,
  });
}

function scrollNode(scroll: unknown): HTMLElement | null {
  const view = scroll as { getScrollableNode?: () => unknown } | null;
  const node = view?.getScrollableNode?.() ?? view;
  return node instanceof HTMLElement ? node : null;
}

export function useMouseDrag(scroll: RefObject<unknown>, pageWidth: number, count: number): void {
  useEffect(() => {
    const node = scrollNode(scroll.current);
    if (node === null || pageWidth <= 0 || count < 2) return;
    let start: { x: number; offset: number; pointer: number } | null = null;
    let dragged = false;
    let snapBack: ReturnType<typeof setTimeout> | undefined;

    // Snapping would pull the pages back to a page at every step of the drag.
    const restoreSnap = () => {
      clearTimeout(snapBack);
      node.style.scrollSnapType = '';
      node.style.userSelect = '';
    };
    const down = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      start = { x: event.clientX, offset: node.scrollLeft, pointer: event.pointerId };
      dragged = false;
    };
    const move = (event: PointerEvent) => {
      if (start === null || event.pointerId !== start.pointer) return;
      const dx = event.clientX - start.x;
      if (!dragged) {
        if (Math.abs(dx) < DRAG_PX) return;
        dragged = true;
        clearTimeout(snapBack);
        node.setPointerCapture(event.pointerId);
        node.style.scrollSnapType = 'none';
        node.style.userSelect = 'none';
      }
      node.scrollLeft = start.offset - dx;
    };
    const up = (event: PointerEvent) => {
      if (start === null || event.pointerId !== start.pointer) return;
      const from = start;
      start = null;
      if (!dragged) return;
      if (node.hasPointerCapture(event.pointerId)) node.releasePointerCapture(event.pointerId);
      const page = dragTarget(from.offset, event.clientX - from.x, pageWidth, count);
      glideTo(node, page * pageWidth, 'smooth');
      node.addEventListener('scrollend', restoreSnap, { once: true });
      snapBack = setTimeout(restoreSnap, GLIDE_MS);
    };
    const cancel = (event: PointerEvent) => {
      if (start === null || event.pointerId !== start.pointer) return;
      const from = start;
      start = null;
      if (!dragged) return;
      glideTo(node, dragTarget(from.offset, 0, pageWidth, count) * pageWidth, 'auto');
      restoreSnap();
    };
    const click = (event: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      event.preventDefault();
      event.stopPropagation();
    };
    // Pictures and link targets would otherwise be picked up and dragged away.
    const dragStart = (event: DragEvent) => event.preventDefault();

    node.addEventListener('pointerdown', down);
    node.addEventListener('pointermove', move);
    node.addEventListener('pointerup', up);
    node.addEventListener('pointercancel', cancel);
    node.addEventListener('click', click, true);
    node.addEventListener('dragstart', dragStart);
    return () => {
      node.removeEventListener('pointerdown', down);
      node.removeEventListener('pointermove', move);
      node.removeEventListener('pointerup', up);
      node.removeEventListener('pointercancel', cancel);
      node.removeEventListener('click', click, true);
      node.removeEventListener('dragstart', dragStart);
      node.removeEventListener('scrollend', restoreSnap);
      restoreSnap();
    };
  }, [scroll, pageWidth, count]);
}

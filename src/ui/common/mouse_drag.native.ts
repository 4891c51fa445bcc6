// Phones turn pages by touch; only the browser needs a mouse drag.
import type { RefObject } from 'react';

export function useMouseDrag(
  _scroll: RefObject<unknown>,
  _pageWidth: number,
  _count: number,
): void {}

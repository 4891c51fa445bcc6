// How a lot ring's arc grows in the browser: the arc is drawn at its share
// once, and the page's own animation grows it there from empty (see
// RingCircles). Twelve rings redrawn on every frame for a second held the
// page while cards landed, and even two draws per ring cost two commits.

/** The share the arc is drawn at: the page animates the way there. */
export function useGrow(target: number, _ms: number, _still: boolean): number {
  return target;
}

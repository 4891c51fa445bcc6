// How a lot ring's arc grows in the browser: the arc is drawn at its share
// once, and the page's own transition moves it there (see RingCircles). Twelve
// rings redrawn on every frame for a second held the page while cards landed.
import { useEffect, useState } from 'react';

/**
 * Stands at 0 for the first frame, so the arc has somewhere to grow from,
 * then at `target`; at `target` at once when `still`.
 */
export function useGrow(target: number, _ms: number, still: boolean): number {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    if (still || started) return;
    // Two frames: the empty arc must have been drawn before it moves.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setStarted(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [still, started]);
  return still || started ? target : 0;
}

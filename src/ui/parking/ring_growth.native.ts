// How a lot ring's arc grows on phones: the arc is drawn again on every frame.
import { useEffect, useRef, useState } from 'react';

/** Grows from 0 to `target` over `ms`, or stands at it at once when `still`. */
export function useGrow(target: number, ms: number, still: boolean): number {
  const [value, setValue] = useState(0);
  // A new figure grows on from where the ring stands, not from empty.
  const shown = useRef(0);
  useEffect(() => {
    if (still) {
      shown.current = target;
      return;
    }
    const from = shown.current;
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    let start: number | undefined;
    const step = () => {
      start ??= Date.now();
      const t = Math.min(1, (Date.now() - start) / ms);
      // Ease out: quick at first, settling onto the value.
      shown.current = from + (target - from) * (1 - (1 - t) ** 3);
      setValue(shown.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [target, ms, still]);
  return still ? target : value;
}

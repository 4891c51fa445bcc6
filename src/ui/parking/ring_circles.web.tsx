// A lot ring's track and filled arc, drawn as the browser's own SVG so the
// page needs no SVG library.
import { ringCircles } from '../common/progress_ring_geometry';
import type { RingCirclesProps } from './ring_circles_geometry';

// The same ease-out as the phones' growth: quick at first, settling onto the value.
const EASE_OUT = 'cubic-bezier(0.33, 1, 0.68, 1)';

export function RingCircles({
  size,
  stroke,
  track,
  colour,
  fraction,
  grown,
  growMs = 0,
}: RingCirclesProps) {
  const circles = ringCircles({ size, stroke, color: colour, fraction: grown }, track);
  const transition = growMs > 0 ? `stroke-dashoffset ${growMs}ms ${EASE_OUT}` : undefined;
  return (
    <svg width={size} height={size} aria-hidden>
      <circle {...circles.track} />
      {fraction !== null && fraction > 0 && (
        <circle {...circles.fill} style={{ transition }} data-testid="ring-fill" />
      )}
    </svg>
  );
}

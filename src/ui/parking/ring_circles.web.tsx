// A lot ring's track and filled arc, drawn as the browser's own SVG so the
// page needs no SVG library.
import { ringCircles, ringGeometry } from '../common/progress_ring_geometry';
import type { RingCirclesProps } from './ring_circles_geometry';

// The same ease-out as the phones' growth: quick at first, settling onto the value.
const EASE_OUT = 'cubic-bezier(0.33, 1, 0.68, 1)';
const GROW = 'marravel-ring-grow';
// From the empty arc to the arc's own offset, so the share is drawn once.
const KEYFRAMES = `@keyframes ${GROW} { from { stroke-dashoffset: var(--ring-empty); } }`;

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
  // A new arc grows from empty; a new share moves on from where the arc stands.
  const motion =
    growMs > 0
      ? {
          '--ring-empty': ringGeometry(size, stroke, 0).offset,
          animation: `${GROW} ${growMs}ms ${EASE_OUT}`,
          transition: `stroke-dashoffset ${growMs}ms ${EASE_OUT}`,
        }
      : undefined;
  return (
    <svg width={size} height={size} aria-hidden>
      {motion && <style>{KEYFRAMES}</style>}
      <circle {...circles.track} />
      {fraction !== null && fraction > 0 && (
        <circle {...circles.fill} style={motion} data-testid="ring-fill" />
      )}
    </svg>
  );
}

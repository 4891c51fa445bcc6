// A lot ring's track and filled arc, drawn as the browser's own SVG so the
// page needs no SVG library.
import { ringCircles } from '../common/progress_ring_geometry';
import type { RingCirclesProps } from './ring_circles_geometry';

export function RingCircles({ size, stroke, track, colour, fraction, grown }: RingCirclesProps) {
  const circles = ringCircles({ size, stroke, color: colour, fraction: grown }, track);
  return (
    <svg width={size} height={size} aria-hidden>
      <circle {...circles.track} />
      {fraction !== null && fraction > 0 && <circle {...circles.fill} data-testid="ring-fill" />}
    </svg>
  );
}

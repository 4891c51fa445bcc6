// A lot ring's track and filled arc, drawn as the browser's own SVG so the
// page needs no SVG library.
import type { RingCirclesProps } from './ring_circles_geometry';
import { ringCircles } from './ring_circles_geometry';

export function RingCircles({ size, stroke, track, colour, fraction, grown }: RingCirclesProps) {
  const { centre, radius, circumference, offset } = ringCircles(size, stroke, grown);
  return (
    <svg width={size} height={size} aria-hidden>
      <circle cx={centre} cy={centre} r={radius} stroke={track} strokeWidth={stroke} fill="none" />
      {fraction !== null && fraction > 0 && (
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={colour}
          strokeWidth={stroke}
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={offset}
          strokeLinecap="round"
          transform={`rotate(-90 ${centre} ${centre})`}
          data-testid="ring-fill"
        />
      )}
    </svg>
  );
}

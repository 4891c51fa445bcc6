// The filled part of a determinate progress ring, drawn as the browser's own
// SVG so the page needs no SVG library.
import type { ProgressRingProps } from './progress_ring_geometry';
import { ringCircles } from './progress_ring_geometry';

export function ProgressRing(props: ProgressRingProps) {
  const { track, fill } = ringCircles(props);
  return (
    <svg width={props.size} height={props.size} aria-hidden>
      <circle {...track} />
      <circle {...fill} />
    </svg>
  );
}

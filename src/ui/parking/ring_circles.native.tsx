// A lot ring's track and filled arc, drawn by react-native-svg.
import Svg, { Circle } from 'react-native-svg';

import { ringCircles } from '../common/progress_ring_geometry';
import type { RingCirclesProps } from './ring_circles_geometry';

/**
 * `grown` sets the arc's length on each draw, while `fraction` only decides whether there is an
 * arc. A ring just starting to grow therefore already has one, at length 0.
 */
export function RingCircles({ size, stroke, track, colour, fraction, grown }: RingCirclesProps) {
  const circles = ringCircles({ size, stroke, color: colour, fraction: grown }, track);
  return (
    <Svg width={size} height={size}>
      <Circle {...circles.track} />
      {fraction !== null && fraction > 0 && <Circle {...circles.fill} testID="ring-fill" />}
    </Svg>
  );
}

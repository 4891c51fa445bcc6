// A lot ring's track and filled arc, drawn by react-native-svg.
import Svg, { Circle } from 'react-native-svg';

import type { RingCirclesProps } from './ring_circles_geometry';
import { ringCircles } from './ring_circles_geometry';

export function RingCircles({ size, stroke, track, colour, fraction, grown }: RingCirclesProps) {
  const { centre, radius, circumference, offset } = ringCircles(size, stroke, grown);
  return (
    <Svg width={size} height={size}>
      <Circle cx={centre} cy={centre} r={radius} stroke={track} strokeWidth={stroke} fill="none" />
      {fraction !== null && fraction > 0 && (
        <Circle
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
          testID="ring-fill"
        />
      )}
    </Svg>
  );
}

// The filled part of a determinate progress ring, drawn by react-native-svg.
import Svg, { Circle } from 'react-native-svg';

import type { ProgressRingProps } from './progress_ring_geometry';
import { ringGeometry } from './progress_ring_geometry';

export function ProgressRing({ size, stroke, color, fraction }: ProgressRingProps) {
  const { centre, radius, circumference, offset } = ringGeometry(size, stroke, fraction);
  return (
    <Svg width={size} height={size}>
      <Circle
        cx={centre}
        cy={centre}
        r={radius}
        stroke={color}
        strokeOpacity={0.2}
        strokeWidth={stroke}
        fill="none"
      />
      <Circle
        cx={centre}
        cy={centre}
        r={radius}
        stroke={color}
        strokeWidth={stroke}
        fill="none"
        strokeDasharray={`${circumference} ${circumference}`}
        strokeDashoffset={offset}
        strokeLinecap="round"
        transform={`rotate(-90 ${centre} ${centre})`}
      />
    </Svg>
  );
}

// The filled part of a determinate progress ring, drawn by react-native-svg.
import Svg, { Circle } from 'react-native-svg';

import type { ProgressRingProps } from './progress_ring_geometry';
import { ringCircles } from './progress_ring_geometry';

export function ProgressRing(props: ProgressRingProps) {
  const { track, fill } = ringCircles(props);
  return (
    <Svg width={props.size} height={props.size}>
      <Circle {...track} />
      <Circle {...fill} />
    </Svg>
  );
}

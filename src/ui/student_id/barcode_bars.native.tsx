// The black bars of a barcode, drawn by react-native-svg.
import Svg, { Rect } from 'react-native-svg';

import { colors } from '../../app_styles';
import type { BarcodeBarsProps } from './barcode_bars_geometry';

export function BarcodeBars({ width, height, bars }: BarcodeBarsProps) {
  return (
    <Svg width={width} height={height}>
      {bars.map(([x, barWidth]) => (
        <Rect key={x} x={x} y={0} width={barWidth} height={height} fill={colors.black} />
      ))}
    </Svg>
  );
}

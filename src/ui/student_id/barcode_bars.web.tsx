// The black bars of a barcode, drawn as the browser's own SVG so the page
// needs no SVG library.
import { colors } from '../../app_styles';
import type { BarcodeBarsProps } from './barcode_bars_geometry';

export function BarcodeBars({ width, height, bars }: BarcodeBarsProps) {
  return (
    <svg width={width} height={height} aria-hidden>
      {bars.map(([x, barWidth]) => (
        <rect key={x} x={x} y={0} width={barWidth} height={height} fill={colors.black} />
      ))}
    </svg>
  );
}

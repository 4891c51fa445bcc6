/*
 * Shows loading either as the platform's turning indicator or as a ring filled to a known
 * fraction, both announced as a progress bar named "Loading".
 */
import { ActivityIndicator, View } from 'react-native';

import { colors } from '../../app_styles';
import { ProgressRing } from './progress_ring';

const size = 36;
const stroke = 4;

/** A ring filled to `value` (0 to 1), or a turning spinner when the value is unknown. */
export function ProgressSpinner({
  value,
  color = colors.blue,
}: {
  value?: number;
  color?: string;
}) {
  // NaN and the infinities count as unknown, since the clamp below would let NaN through into the
  // ring's geometry.
  if (value === undefined || !Number.isFinite(value)) {
    return (
      <ActivityIndicator
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
        color={color}
        size="large"
      />
    );
  }
  // Values outside the range are pulled in, so 1.2 draws a full ring and reports 100.
  const fraction = Math.min(1, Math.max(0, value));
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      style={{ width: size, height: size }}
    >
      <ProgressRing size={size} stroke={stroke} color={color} fraction={fraction} />
    </View>
  );
}

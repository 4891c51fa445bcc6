// A start and end time ("08:00 - 09:50") in the device's own time format.
import { Text } from 'react-native';

import { useAppTheme } from '../../app_styles';
import { formatTimeOfDay, timeRangeParts } from './hours';

export function TimeRangeWidget({
  time,
  use24Hour = false,
}: {
  time: string;
  use24Hour?: boolean;
}) {
  const theme = useAppTheme();
  const parts = timeRangeParts(time);
  // A text that is no range is shown as it came rather than failing the page.
  const text = parts
    ? `${formatTimeOfDay(parts.start, use24Hour)} - ${formatTimeOfDay(parts.stop, use24Hour)}`
    : time;
  return <Text style={theme.text.bodySmall}>{text}</Text>;
}

// A start and end time ("08:00 - 09:50") in the device's own time format.
import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { useAppTheme } from '../../app_styles';
import { useCommonServices } from '../common/services';
import { formatTimeOfDay, timeRangeParts } from './week_hours';

export function TimeRangeWidget({ time }: { time: string }) {
  const theme = useAppTheme();
  // The user may switch the clock while the app runs.
  const { timeFormat } = useCommonServices();
  const use24Hour = useSyncExternalStore(timeFormat.subscribe, timeFormat.uses24HourClock);
  const parts = timeRangeParts(time);
  // A text that is no range is shown as it came rather than failing the page.
  const text = parts
    ? `${formatTimeOfDay(parts.start, use24Hour)} - ${formatTimeOfDay(parts.stop, use24Hour)}`
    : time;
  return <Text style={theme.text.bodySmall}>{text}</Text>;
}

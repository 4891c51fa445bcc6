// The service status page (PROFILE): what each campus service last answered
// in this run, for a student to show support when something does not load.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../app_styles';
import { useClock } from '../../core/providers/app_context';
import { useProvider } from '../../core/providers/graph_context';
import { ServiceStatusProvider } from '../../core/providers/service_status';
import type { ServiceStatus } from '../../core/providers/service_status';
import { hourMinute, monthAbbreviation } from '../../core/utils/us_dates';
import { webOnly } from '../common/web_only';
import { RoutePage } from '../navigator/route_page';

export const SERVICE_STATUS_INTRO =
  'What each campus service last answered since the app started. If something does not load, show this page to support.';

/** A time of this run: the time of day, with the date when it is not today's. */
export function statusTime(time: Date, now: Date): string {
  const sameDay =
    time.getFullYear() === now.getFullYear() &&
    time.getMonth() === now.getMonth() &&
    time.getDate() === now.getDate();
  return sameDay
    ? hourMinute(time)
    : `${monthAbbreviation(time)} ${time.getDate()}, ${hourMinute(time)}`;
}

function goodText(status: ServiceStatus, now: Date): string {
  return status.lastGood
    ? `last good answer ${statusTime(status.lastGood, now)}`
    : 'no good answer yet';
}

function failureText(status: ServiceStatus, now: Date): string {
  const failure = status.lastFailure;
  return failure ? `last failure ${statusTime(failure.at, now)}, ${failure.text}` : 'no failure';
}

/** The row as a screen reader says it, once: "Events: last good answer 10:42 AM; last failure 10:45 AM, No connection". */
export function statusSentence(status: ServiceStatus, now: Date): string {
  return `${status.name}: ${goodText(status, now)}; ${failureText(status, now)}`;
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function StatusRow({ status, now }: { status: ServiceStatus; now: Date }) {
  const theme = useAppTheme();
  return (
    <View
      role="listitem"
      accessible
      accessibilityLabel={statusSentence(status, now)}
      style={[styles.row, { borderColor: theme.colors.divider }]}
      testID={`service:${status.name}`}
    >
      <Text style={theme.text.labelLarge}>{status.name}</Text>
      <Text style={[styles.line, { color: theme.colors.text }]}>
        {capitalised(goodText(status, now))}
      </Text>
      <Text
        style={[
          styles.line,
          { color: status.lastFailure ? theme.colors.text : theme.colors.mutedText },
        ]}
      >
        {capitalised(failureText(status, now))}
      </Text>
    </View>
  );
}

export function ServiceStatusList() {
  const holder = useProvider(ServiceStatusProvider);
  const theme = useAppTheme();
  const now = useClock()();
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.page}
      // Nothing on the page takes focus: the scrolling area does, so the keys can scroll it.
      {...webOnly({ focusable: true, role: 'region' as const, 'aria-label': 'Service status' })}
      testID="service-status"
    >
      <Text style={[styles.intro, { color: theme.colors.text }]}>{SERVICE_STATUS_INTRO}</Text>
      <View role="list" accessibilityLabel="Campus services" testID="service-list">
        {holder.statuses.map((status) => (
          <StatusRow key={status.name} status={status} now={now} />
        ))}
      </View>
    </ScrollView>
  );
}

export function ServiceStatusRoute() {
  return (
    <RoutePage>
      <ServiceStatusList />
    </RoutePage>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 16, paddingVertical: 12 },
  intro: { fontSize: 16, marginBottom: 8 },
  row: { paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, gap: 2 },
  line: { fontSize: 16 },
});

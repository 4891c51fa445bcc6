import { RecordingAnalytics } from './analytics';
import { RecordingCrashReporter } from './crash_reporting';
import type { TelemetryLog } from './telemetry';

/** Crash reports and analytics events, both kept in the one telemetry log. */
export function recordedInto(telemetry: TelemetryLog) {
  return {
    crash: new RecordingCrashReporter((report, collected) =>
      telemetry.addReport(report, collected),
    ),
    analytics: new RecordingAnalytics(Date.now, (event) => telemetry.addEvent(event)),
    telemetry,
  };
}

// Usage analytics: a screen view per route change and a few named events,
// kept in memory and handed to the sink, the on-device log that sends them on.
import { hideSecretParams } from './secrets';

export interface AnalyticsEvent {
  name: string;
  params?: Record<string, string | number | boolean>;
  at: number;
}

export interface Analytics {
  logScreenView(screenName: string): void;
  logEvent(name: string, params?: Record<string, string | number | boolean>): void;
}

const MAX_EVENTS = 500;

export type AnalyticsSink = (event: AnalyticsEvent) => void;

export class RecordingAnalytics implements Analytics {
  readonly events: AnalyticsEvent[] = [];

  constructor(
    private readonly _clock: () => number = Date.now,
    private readonly _sink?: AnalyticsSink,
  ) {}

  logScreenView(screenName: string): void {
    this.logEvent('screen_view', { screen_name: screenName });
  }

  logEvent(name: string, params?: Record<string, string | number | boolean>): void {
    const event: AnalyticsEvent = { name, at: this._clock() };
    if (params !== undefined) event.params = hideSecretParams(params);
    this.events.push(event);
    if (this.events.length > MAX_EVENTS) this.events.shift();
    this._sink?.(event);
  }
}

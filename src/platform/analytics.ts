// Usage analytics: a screen view per route change and a few named events.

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

export class RecordingAnalytics implements Analytics {
  readonly events: AnalyticsEvent[] = [];

  constructor(private readonly _clock: () => number = Date.now) {}

  logScreenView(screenName: string): void {
    this.logEvent('screen_view', { screen_name: screenName });
  }

  logEvent(name: string, params?: Record<string, string | number | boolean>): void {
    this.events.push({ name, params, at: this._clock() });
    if (this.events.length > MAX_EVENTS) this.events.shift();
  }
}

// Crash reporting: errors that escape asynchronous work and errors raised while
// rendering. Reports stay in a bounded in-memory log (read by tests and the
// diagnostics screen) and go to the sink, the on-device log that sends them on.
import { hideSecrets } from './secrets';

export interface CrashReport {
  kind: 'error' | 'ui' | 'log';
  message: string;
  stack?: string;
  reason?: string;
  fatal: boolean;
  at: number;
}

export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): void;
  /** A non-fatal error report, optionally naming where it happened. */
  recordError(error: unknown, stack?: string, info?: { reason?: string; fatal?: boolean }): void;
  /** An error raised while building or drawing a screen. */
  recordUiError(error: unknown, componentStack?: string): void;
  log(line: string): void;
}

/** `collected` is false for reports made before collection was switched on: those stay on the device. */
export type CrashSink = (report: CrashReport, collected: boolean) => void;

const MAX_REPORTS = 200;

export function describeError(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) {
    return { message: `${error.name}: ${error.message}`, stack: error.stack };
  }
  return { message: String(error) };
}

export class RecordingCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];
  private _enabled = false;

  constructor(
    private readonly _sink?: CrashSink,
    private readonly _clock: () => number = Date.now,
  ) {}

  get collectionEnabled(): boolean {
    return this._enabled;
  }

  setCollectionEnabled(enabled: boolean): void {
    this._enabled = enabled;
  }

  recordError(error: unknown, stack?: string, info?: { reason?: string; fatal?: boolean }): void {
    const described = describeError(error);
    this._add({
      kind: 'error',
      message: described.message,
      stack: stack ?? described.stack,
      reason: info?.reason,
      fatal: info?.fatal ?? false,
      at: this._clock(),
    });
  }

  recordUiError(error: unknown, componentStack?: string): void {
    const described = describeError(error);
    this._add({
      kind: 'ui',
      message: described.message,
      stack: componentStack ?? described.stack,
      fatal: false,
      at: this._clock(),
    });
  }

  log(line: string): void {
    this._add({ kind: 'log', message: line, fatal: false, at: this._clock() });
  }

  private _add(report: CrashReport): void {
    // Messages and stacks can quote a request; no token or password is kept.
    const clean: CrashReport = { ...report, message: hideSecrets(report.message) };
    if (report.stack !== undefined) clean.stack = hideSecrets(report.stack);
    if (report.reason !== undefined) clean.reason = hideSecrets(report.reason);
    this.reports.push(clean);
    if (this.reports.length > MAX_REPORTS) this.reports.shift();
    this._sink?.(clean, this._enabled);
  }
}

// Crash reporting: errors that escape asynchronous work and errors raised while
// rendering. Reports stay in a bounded in-memory log (read by tests and the
// diagnostics screen) and go to the deployment's sink when one is attached.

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

export type CrashSink = (report: CrashReport) => void;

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
    // Reports made before collection is switched on are kept locally only.
    this.reports.push(report);
    if (this.reports.length > MAX_REPORTS) this.reports.shift();
    if (this._enabled) this._sink?.(report);
  }
}

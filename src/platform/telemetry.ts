// The on-device log of crash reports and analytics events, and its sender.
// Every entry is written to a small file that survives restarts (kept to a
// fixed number of entries per kind) and, once the deployment names an address,
// sent there in batches; a batch that fails is sent again later, also after a
// restart. Secrets are removed before an entry is kept, so none is ever
// written or sent.
import type { AnalyticsEvent } from './analytics';
import type { CrashReport } from './crash_reporting';
import type { Files } from './files_contract';
import { hideSecretParams, hideSecrets } from './secrets';

export const TELEMETRY_FILE = 'telemetry/log.json';
export const MAX_CRASH_ENTRIES = 200;
export const MAX_ANALYTICS_ENTRIES = 500;
export const BATCH_SIZE = 50;
/** New entries wait this long, so that a burst goes out as one batch. */
export const BATCH_DELAY_MS = 2000;
export const FIRST_RETRY_MS = 30_000;
export const MAX_RETRY_MS = 10 * 60_000;
export const SEND_TIMEOUT_MS = 15_000;

/** What goes over the wire: the kept entries, oldest first. */
export interface TelemetryBatch {
  reports: CrashReport[];
  events: AnalyticsEvent[];
}

/**
 * Resolves once the batch is accepted; rejects otherwise, with BatchRefused
 * when the receiver will never take it, so that it is not sent again.
 */
export type TelemetrySend = (endpoint: string, batch: TelemetryBatch) => Promise<void>;

export class BatchRefused extends Error {
  override name = 'BatchRefused';
}

/** Answers that say the batch itself is wrong; any other failure is tried again. */
const REFUSED_STATUSES = new Set([400, 413, 422]);

type EntryState = 'local' | 'pending' | 'sent' | 'refused';

export type TelemetryEntry =
  | { id: number; state: EntryState; type: 'crash'; data: CrashReport }
  | { id: number; state: EntryState; type: 'analytics'; data: AnalyticsEvent };

export interface Timers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function cleanReport(report: CrashReport): CrashReport {
  const clean: CrashReport = { ...report, message: hideSecrets(report.message) };
  if (report.stack !== undefined) clean.stack = hideSecrets(report.stack);
  if (report.reason !== undefined) clean.reason = hideSecrets(report.reason);
  return clean;
}

function cleanEvent(event: AnalyticsEvent): AnalyticsEvent {
  const clean: AnalyticsEvent = { name: hideSecrets(event.name), at: event.at };
  if (event.params !== undefined) clean.params = hideSecretParams(event.params);
  return clean;
}

// ---- the stored file -----------------------------------------------------

interface StoredLog {
  version: 1;
  nextId: number;
  entries: TelemetryEntry[];
}

function decodeStored(bytes: Uint8Array | null): StoredLog | null {
  if (bytes === null) return null;
  try {
    const parsed = JSON.parse(new TextDecoder().decode(bytes)) as Partial<StoredLog>;
    if (parsed.version !== 1 || !Array.isArray(parsed.entries)) return null;
    const entries = parsed.entries.filter(
      (e): e is TelemetryEntry =>
        typeof e === 'object' &&
        e !== null &&
        typeof e.id === 'number' &&
        (e.type === 'crash' || e.type === 'analytics') &&
        ['local', 'pending', 'sent', 'refused'].includes(e.state) &&
        typeof e.data === 'object' &&
        e.data !== null,
    );
    const nextId = Math.max(
      typeof parsed.nextId === 'number' ? parsed.nextId : 0,
      ...entries.map((e) => e.id + 1),
    );
    return { version: 1, nextId, entries };
  } catch {
    // A damaged log is started afresh rather than keeping the app from reporting.
    return null;
  }
}

// ---- the log -------------------------------------------------------------

export interface TelemetryLogOptions {
  files: Files;
  /** Sends one batch; the default posts JSON with fetch. */
  send?: TelemetrySend;
  timers?: Timers;
  path?: string;
}

export class TelemetryLog {
  private readonly _files: Files;
  private readonly _send: TelemetrySend;
  private readonly _timers: Timers;
  private readonly _path: string;
  private _entries: TelemetryEntry[] = [];
  private _nextId = 0;
  private _endpoint: string | null = null;
  private _opened: Promise<void> | null = null;
  private _loaded = false;
  private _writing: Promise<void> | null = null;
  private _dirty = false;
  private _timer: unknown = null;
  private _sending = false;
  private _failures = 0;

  constructor(options: TelemetryLogOptions) {
    this._files = options.files;
    this._send = options.send ?? postBatch;
    this._timers = options.timers ?? realTimers;
    this._path = options.path ?? TELEMETRY_FILE;
  }

  /** Every kept entry, oldest first; read-only. */
  get entries(): readonly TelemetryEntry[] {
    return this._entries;
  }

  /**
   * Reads the stored log (in the background: start-up does not wait) and,
   * when `endpoint` is an address, starts sending what is waiting.
   */
  connect(endpoint: string | null): Promise<void> {
    this._endpoint = endpoint !== null && endpoint.trim() !== '' ? endpoint.trim() : null;
    return this._open().then(() => this._schedule(BATCH_DELAY_MS));
  }

  /** A crash report; `send` false keeps it on the device only. */
  addReport(report: CrashReport, send: boolean): void {
    this._add({ type: 'crash', data: cleanReport(report) }, send);
  }

  addEvent(event: AnalyticsEvent): void {
    this._add({ type: 'analytics', data: cleanEvent(event) }, true);
  }

  /** Sends what is waiting now instead of after the batch delay. */
  async flush(): Promise<void> {
    if (this._opened) await this._opened;
    this._cancelTimer();
    await this._sendBatch();
  }

  /** Resolves once the log on disk holds every entry added so far. */
  async saved(): Promise<void> {
    if (this._opened) await this._opened;
    while (this._writing) await this._writing;
  }

  private _add(
    item: { type: 'crash'; data: CrashReport } | { type: 'analytics'; data: AnalyticsEvent },
    send: boolean,
  ): void {
    const state: EntryState = send ? 'pending' : 'local';
    const entry = { ...item, id: this._nextId++, state } as TelemetryEntry;
    this._entries.push(entry);
    this._bound();
    if (!this._loaded) {
      // Entries made before the log is read are kept, and saved with it.
      void this._open();
      return;
    }
    this._save();
    this._schedule(this._pendingCount() >= BATCH_SIZE ? 0 : BATCH_DELAY_MS);
  }

  private _open(): Promise<void> {
    this._opened ??= this._load();
    return this._opened;
  }

  private async _load(): Promise<void> {
    let stored: StoredLog | null = null;
    try {
      stored = decodeStored(await this._files.readAll(this._path));
    } catch {
      stored = null;
    }
    // Entries of this run so far come after the stored ones, renumbered after them.
    const earlier = stored?.entries ?? [];
    let id = stored?.nextId ?? 0;
    const now = this._entries.map((e) => ({ ...e, id: id++ }));
    this._entries = [...earlier, ...now];
    this._nextId = id;
    this._bound();
    this._loaded = true;
    if (now.length > 0) this._save();
  }

  /** Keeps the newest entries of each kind. */
  private _bound(): void {
    const over = (type: TelemetryEntry['type'], max: number) =>
      this._entries.filter((e) => e.type === type).length - max;
    for (const [type, max] of [
      ['crash', MAX_CRASH_ENTRIES],
      ['analytics', MAX_ANALYTICS_ENTRIES],
    ] as const) {
      let drop = over(type, max);
      if (drop <= 0) continue;
      this._entries = this._entries.filter((e) => e.type !== type || drop-- <= 0);
    }
  }

  private _pendingCount(): number {
    return this._entries.filter((e) => e.state === 'pending').length;
  }

  /** One write at a time; entries added meanwhile go out with the next one. */
  private _save(): void {
    this._dirty = true;
    if (this._writing) return;
    this._writing = (async () => {
      while (this._dirty) {
        this._dirty = false;
        const stored: StoredLog = { version: 1, nextId: this._nextId, entries: this._entries };
        const bytes = new TextEncoder().encode(JSON.stringify(stored));
        try {
          const tmp = `${this._path}.tmp`;
          await this._files.mkdir(this._path.split('/').slice(0, -1).join('/'));
          await this._files.writeAll(tmp, bytes);
          await this._files.rename(tmp, this._path);
        } catch {
          // Reporting must never fail the app; the next entry writes the file again.
        }
      }
      this._writing = null;
    })();
  }

  private _cancelTimer(): void {
    if (this._timer !== null) this._timers.clear(this._timer);
    this._timer = null;
  }

  private _schedule(ms: number): void {
    if (this._endpoint === null || !this._loaded || this._sending) return;
    if (this._pendingCount() === 0) return;
    // After a failure the retry's wait stands; new entries go with the retry.
    if (this._failures > 0 && this._timer !== null) return;
    this._cancelTimer();
    this._timer = this._timers.set(() => {
      this._timer = null;
      void this._sendBatch();
    }, ms);
  }

  private async _sendBatch(): Promise<void> {
    const endpoint = this._endpoint;
    if (endpoint === null || !this._loaded || this._sending) return;
    const batch = this._entries.filter((e) => e.state === 'pending').slice(0, BATCH_SIZE);
    if (batch.length === 0) return;
    this._sending = true;
    try {
      await this._send(endpoint, {
        reports: batch.flatMap((e) => (e.type === 'crash' ? [e.data] : [])),
        events: batch.flatMap((e) => (e.type === 'analytics' ? [e.data] : [])),
      });
    } catch (error) {
      this._sending = false;
      if (error instanceof BatchRefused) {
        // Sending it again would fail again and hold up everything after it.
        this._finish(batch, 'refused');
        return;
      }
      this._failures++;
      const wait = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** (this._failures - 1));
      this._schedule(wait);
      return;
    }
    this._sending = false;
    this._finish(batch, 'sent');
  }

  private _finish(batch: TelemetryEntry[], state: 'sent' | 'refused'): void {
    this._failures = 0;
    const done = new Set(batch.map((e) => e.id));
    this._entries = this._entries.map((e) => (done.has(e.id) ? { ...e, state } : e));
    this._save();
    this._schedule(this._pendingCount() >= BATCH_SIZE ? 0 : BATCH_DELAY_MS);
  }
}

/** POSTs the batch as JSON; anything but a 2xx answer in time is a failure. */
export async function postBatch(endpoint: string, batch: TelemetryBatch): Promise<void> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), SEND_TIMEOUT_MS);
  try {
    const response = await fetch(endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(batch),
      signal: abort.signal,
    });
    // Only the status counts; a body left unread would keep the request open.
    void response.body?.cancel().catch(() => undefined);
    if (REFUSED_STATUSES.has(response.status)) {
      throw new BatchRefused(`telemetry refused the batch: ${response.status}`);
    }
    if (!response.ok) throw new Error(`telemetry answered ${response.status}`);
  } finally {
    clearTimeout(timer);
  }
}

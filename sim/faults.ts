import { Readable } from 'node:stream';

/** What a route does wrong. Several may be set; see the server for their order. */
export interface Fault {
  latencyMs?: number;
  /** Share of answers (0..1) that are 5xx, spread evenly over the requests. */
  errorRate?: number;
  errorStatus?: number;
  /** 401 for every request, even with a valid token; the token endpoint keeps granting. */
  unauthorizedStorm?: boolean;
  malformed?: boolean;
  truncated?: boolean;
  /** Headers and half the body, then nothing until the fault is cleared. */
  stall?: boolean;
  /** Headers and half the body of a longer declared length, then the connection drops. */
  disconnect?: boolean;
  status?: number;
  html?: boolean;
  /** 200 with a JSON content type and no body at all. */
  empty?: boolean;
  /** Every text field of a JSON answer to a GET set to this (see hostile_text.ts). */
  text?: string;
}

/** Room for a 100 KB text in a few encodings' worth of escapes, within the body limit. */
export const FAULT_TEXT_LIMIT = 200_000;

const BOOLEAN_KEYS = [
  'unauthorizedStorm',
  'malformed',
  'truncated',
  'stall',
  'disconnect',
  'html',
  'empty',
] as const;

export function parseFaultRequest(body: unknown): { route: string; fault: Fault } | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'body must be an object';
  const b = body as Record<string, unknown>;
  if (typeof b.route !== 'string' || !(b.route === '*' || b.route.startsWith('/'))) {
    return 'route must be a path starting with "/" or "*"';
  }
  const fault: Fault = {};
  for (const [key, value] of Object.entries(b)) {
    if (key === 'route') continue;
    if ((BOOLEAN_KEYS as readonly string[]).includes(key)) {
      if (typeof value !== 'boolean') return `${key} must be true or false`;
      if (value) fault[key as (typeof BOOLEAN_KEYS)[number]] = true;
    } else if (key === 'latencyMs') {
      if (!isWhole(value) || value > 600_000) return 'latencyMs must be a whole number of ms';
      fault.latencyMs = value;
    } else if (key === 'errorRate') {
      if (typeof value !== 'number' || !(value >= 0 && value <= 1)) return 'errorRate must be 0..1';
      fault.errorRate = value;
    } else if (key === 'errorStatus') {
      if (!isWhole(value) || value < 500 || value > 599) return 'errorStatus must be 500..599';
      fault.errorStatus = value;
    } else if (key === 'text') {
      if (typeof value !== 'string' || value === '' || value.length > FAULT_TEXT_LIMIT) {
        return `text must be a text of 1..${FAULT_TEXT_LIMIT} characters`;
      }
      fault.text = value;
    } else if (key === 'status') {
      if (!isWhole(value) || value < 200 || value > 599) return 'status must be 200..599';
      fault.status = value;
    } else {
      return `unknown fault "${key}"`;
    }
  }
  return { route: b.route, fault };
}

function isWhole(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0;
}

interface Entry {
  fault: Fault;
  served: number;
}

/** A body that sends its first half at once and the rest only when released. */
export class StalledBody extends Readable {
  private rest: Buffer | null;

  constructor(body: Buffer) {
    super();
    const half = Math.max(1, Math.floor(body.length / 2));
    this.push(body.subarray(0, half));
    this.rest = body.subarray(half);
  }

  override _read(): void {}

  release(): void {
    if (this.rest === null || this.destroyed) return;
    this.push(this.rest);
    this.push(null);
    this.rest = null;
  }
}

export class FaultTable {
  private readonly entries = new Map<string, Entry>();
  private readonly stalled = new Map<StalledBody, string>();

  set(route: string, fault: Fault): void {
    this.entries.set(route, { fault, served: 0 });
    if (!fault.stall) this.releaseStalled(route);
  }

  clear(route?: string): void {
    if (route === undefined) {
      this.entries.clear();
      for (const r of new Set(this.stalled.values())) this.releaseStalled(r);
    } else {
      this.entries.delete(route);
      this.releaseStalled(route);
    }
  }

  /** The route's own fault wins over "*"; the two are not merged. */
  lookup(keys: string[]): { route: string; entry: Entry } | null {
    for (const key of [...keys, '*']) {
      const entry = this.entries.get(key);
      if (entry) return { route: key, entry };
    }
    return null;
  }

  /** Deterministic: with rate r, request n fails when floor((n+1)r) > floor(nr). */
  nextIsError(entry: Entry): boolean {
    const rate = entry.fault.errorRate ?? 0;
    const n = entry.served++;
    return Math.floor((n + 1) * rate + 1e-9) > Math.floor(n * rate + 1e-9);
  }

  stall(body: Buffer, route: string): StalledBody {
    const stream = new StalledBody(body);
    this.stalled.set(stream, route);
    stream.on('close', () => this.stalled.delete(stream));
    return stream;
  }

  get stalledCount(): number {
    return this.stalled.size;
  }

  destroyStalled(): void {
    for (const stream of this.stalled.keys()) stream.destroy();
    this.stalled.clear();
  }

  snapshot(): Record<string, Fault> {
    return Object.fromEntries([...this.entries].map(([route, e]) => [route, { ...e.fault }]));
  }

  private releaseStalled(route: string): void {
    for (const [stream, r] of this.stalled) {
      if (r === route) {
        this.stalled.delete(stream);
        stream.release();
      }
    }
  }
}

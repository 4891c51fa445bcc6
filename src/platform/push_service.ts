// The topic layer of the deployment's push service over HTTP: a device
// token, and topic subscriptions kept for that token. The app keeps the
// wanted set itself, so subscriptions made before the token exists, or
// before a new token replaced a lost one, reach the service once it does.
// A topic the service has confirmed in the wanted state is not sent again:
// the app unsubscribes everything and subscribes its topics anew on every
// sign-in step, which would otherwise repeat each request several times.

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * A push-service request, its body included, is given up after this: a
 * stalled answer would otherwise hold the device's registration forever.
 */
export const PUSH_REQUEST_TIMEOUT_MS = 8000;

export class PushServiceClient {
  readonly wanted = new Set<string>();
  private _token: string | null = null;
  // What the service answered for each topic under the current token.
  private readonly _confirmed = new Map<string, boolean>();
  private readonly _inFlight = new Map<string, Promise<void>>();

  constructor(
    private readonly _baseUrl: string,
    private readonly _rawFetch: FetchLike,
    private readonly _timeoutMs = PUSH_REQUEST_TIMEOUT_MS,
  ) {}

  /** The answer's status and body text, both within the time-out. */
  private async _fetch(url: string, init: RequestInit): Promise<{ status: number; text: string }> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new Error(`push service: no answer within ${this._timeoutMs} ms`));
      }, this._timeoutMs);
    });
    try {
      return await Promise.race([
        (async () => {
          const res = await this._rawFetch(url, { ...init, signal: abort.signal });
          return { status: res.status, text: await res.text() };
        })(),
        late,
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  get token(): string | null {
    return this._token;
  }

  private _topicUrl(token: string, topic: string): string {
    return `${this._baseUrl}/devices/${encodeURIComponent(token)}/topics/${encodeURIComponent(topic)}`;
  }

  /** Whether the service still knows this token. */
  async knows(token: string): Promise<boolean> {
    const res = await this._fetch(`${this._baseUrl}/devices/${encodeURIComponent(token)}`, {
      method: 'GET',
    });
    return res.status === 200;
  }

  /** A new device token from the service; every wanted topic is subscribed for it. */
  async createDevice(): Promise<string> {
    const res = await this._fetch(`${this._baseUrl}/devices`, { method: 'POST' });
    if (res.status !== 200) throw new Error(`push service answered ${res.status}`);
    const body = JSON.parse(res.text) as { token?: unknown };
    if (typeof body.token !== 'string' || body.token === '')
      throw new Error('push service gave no token');
    this.useToken(body.token);
    return body.token;
  }

  /** Takes a token the device already has and brings its subscriptions up to date. */
  useToken(token: string): void {
    this._token = token;
    // A reconnect sends everything again: the service may have lost what it held.
    this._confirmed.clear();
    for (const topic of this.wanted) void this._sync(topic);
  }

  async subscribe(topic: string): Promise<void> {
    this.wanted.add(topic);
    await this._sync(topic);
  }

  async unsubscribe(topic: string): Promise<void> {
    this.wanted.delete(topic);
    await this._sync(topic);
  }

  // One request per topic at a time, each sending the state wanted when it
  // leaves: a quick unsubscribe and subscribe could otherwise arrive in the
  // wrong order and leave the service with the opposite of what was asked.
  private _sync(topic: string): Promise<void> {
    const next = (this._inFlight.get(topic) ?? Promise.resolve()).then(() =>
      this._send(this.wanted.has(topic), topic),
    );
    this._inFlight.set(topic, next);
    void next.then(() => {
      if (this._inFlight.get(topic) === next) this._inFlight.delete(topic);
    });
    return next;
  }

  private async _send(on: boolean, topic: string): Promise<void> {
    const token = this._token;
    if (token === null || this._confirmed.get(topic) === on) return;
    this._confirmed.delete(topic);
    try {
      const res = await this._fetch(this._topicUrl(token, topic), {
        method: on ? 'PUT' : 'DELETE',
      });
      if (res.status >= 200 && res.status < 300 && this._token === token) {
        this._confirmed.set(topic, on);
      }
    } catch {
      // Sent again with the whole wanted set when the stream reconnects.
    }
  }

  streamUrl(after: number): string {
    return `${this._baseUrl}/devices/${encodeURIComponent(this._token ?? '')}/stream?after=${after}`;
  }
}

// Push in the browser: the push service's Server-Sent Events stream while
// the page is open. The stream reconnects with back-off and asks for the
// events after the last one it saw, so a dropped connection misses nothing;
// that id is kept across starts, so a new start shows no old message again.
import { BannerSlot, Emitter, readPushEvent } from '../push_messaging';
import type {
  LocalNotification,
  LocalNotifications,
  PushMessage,
  PushMessaging,
  Unsubscribe,
} from '../push_messaging';
import { PushServiceClient } from '../push_service';

const TOKEN_KEY = 'veln.pushToken';
// "<token> <id>": the id counts per device, so it is kept with its token.
const LAST_EVENT_KEY = 'veln.pushLastEvent';
/**
 * Indexed by the number of failures in a row; the last entry repeats for all later ones.
 */
const BACKOFF_MS = [500, 1000, 2000, 5000, 10000, 30000];

/**
 * Where storage is blocked, merely reading `localStorage` can throw, so callers get null and carry
 * on without it.
 */
function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * Gives the stored position only if it belongs to this token: with `sim:t1 41` stored, `sim:t1`
 * gets 41 and `sim:t2` gets 0. A missing or malformed id also gives 0. The split relies on tokens
 * holding no space.
 */
function storedLastEvent(token: string): number {
  const [owner, id] = (storage()?.getItem(LAST_EVENT_KEY) ?? '').split(' ');
  const value = Number(id);
  return owner === token && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

function storeLastEvent(token: string, id: number): void {
  try {
    storage()?.setItem(LAST_EVENT_KEY, `${token} ${id}`);
  } catch {
    // Storage full or blocked: this start still resumes from memory.
  }
}

/**
 * Keeps one device token and one event stream alive. `start` and each retry run the same cycle:
 * `_ensureToken` settles the token and position, `_connect` opens the stream, and a failure in
 * either leads to `_retry`.
 */
export class WebPushMessaging implements PushMessaging {
  private _client: PushServiceClient | null = null;
  /**
   * Resolves to null before `start` and after a failed attempt, and never rejects. Each retry
   * replaces it, so a later `getToken` call sees the newer outcome.
   */
  private _ready: Promise<string | null> = Promise.resolve(null);
  private _source: EventSource | null = null;
  /**
   * Counts within the current token's events, so it must go back to 0 whenever the token changes.
   */
  private _lastEventId = 0;
  private _failures = 0;
  /**
   * Topics asked for before `start`; afterwards the client handles them directly.
   */
  private readonly _pending = new Set<string>();
  private readonly _tokens = new Emitter<string>();
  private readonly _messages = new Emitter<PushMessage>();
  private readonly _opened = new Emitter<PushMessage>();

  start(serviceUrl: string): void {
    // A second call does nothing, so there is never a second stream. Without EventSource no client
    // is made and `getToken` keeps giving null.
    if (this._client || typeof EventSource === 'undefined') return;
    // The wrapper looks `fetch` up at each call and calls it on `globalThis`; browsers reject a
    // `fetch` called on another object.
    const client = new PushServiceClient(serviceUrl, (input, init) =>
      globalThis.fetch(input, init),
    );
    for (const topic of this._pending) client.wanted.add(topic);
    this._client = client;
    this._ready = this._ensureToken(client).then(
      (token) => {
        this._connect();
        return token;
      },
      () => {
        this._retry();
        return null;
      },
    );
  }

  /**
   * Reuses the token from memory or storage if the service still knows it, else creates a device.
   * A check that fails outright rejects instead, so an unreachable service leads to a retry and
   * not to a new token.
   */
  private async _ensureToken(client: PushServiceClient): Promise<string> {
    const stored = client.token ?? storage()?.getItem(TOKEN_KEY) ?? null;
    if (stored !== null && (await client.knows(stored))) {
      client.useToken(stored);
      // Memory can be ahead of storage when a write was refused, and storage is ahead on a new
      // page, so the larger wins.
      this._lastEventId = Math.max(this._lastEventId, storedLastEvent(stored));
      return stored;
    }
    const token = await client.createDevice();
    storage()?.setItem(TOKEN_KEY, token);
    // Ids start afresh for a new device: keeping 41 from the old one would skip its first events.
    this._lastEventId = 0;
    storeLastEvent(token, 0);
    // The first token ever is not a refresh; listeners hear only of a replacement.
    if (stored !== null) this._tokens.emit(token);
    return token;
  }

  private _connect(): void {
    const client = this._client;
    if (!client?.token) return;
    const source = new EventSource(client.streamUrl(this._lastEventId));
    this._source = source;
    source.onopen = () => {
      // Only a stream that really opened resets the back-off; a token check that succeeds does
      // not.
      this._failures = 0;
    };
    source.onmessage = (event) => {
      const id = Number(event.lastEventId);
      // The position only moves forward, and does so before the message is read, so an event that
      // yields no message is not asked for again.
      if (Number.isInteger(id) && id > this._lastEventId) {
        this._lastEventId = id;
        storeLastEvent(client.token ?? '', id);
      }
      const message = readPushEvent(String(event.data));
      if (message) this._messages.emit(message);
    };
    source.onerror = () => {
      // Closing stops the browser's own reconnect, which would reuse the old URL with its old
      // token and position.
      source.close();
      if (this._source === source) this._source = null;
      this._retry();
    };
  }

  // The token may be gone with a restarted service: check it before reconnecting.
  private _retry(): void {
    // The waits run 500, 1000, 2000 and so on; from the sixth failure in a row the index stays at
    // 5, giving 30000 ms.
    const wait = BACKOFF_MS[Math.min(this._failures, BACKOFF_MS.length - 1)]!;
    this._failures += 1;
    setTimeout(() => {
      const client = this._client;
      if (!client) return;
      this._ready = this._ensureToken(client).then(
        (token) => {
          this._connect();
          return token;
        },
        () => {
          this._retry();
          return null;
        },
      );
    }, wait);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (!this._client) this._pending.add(topic);
    else await this._client.subscribe(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    if (!this._client) this._pending.delete(topic);
    else await this._client.unsubscribe(topic);
  }

  getToken(): Promise<string | null> {
    return this._ready;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this._tokens.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this._messages.add(listener);
  }

  // A page is never opened by a push notification; a tap on a shown one goes
  // through the local notifications.
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this._opened.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}

/** The browser's notifications when permitted, else a banner the app draws. */
export class WebLocalNotifications implements LocalNotifications {
  private _onSelect: ((payload: string | null) => void) | null = null;
  private readonly _banner = new BannerSlot();

  async initialize(onSelect: (payload: string | null) => void): Promise<void> {
    this._onSelect = onSelect;
    // Asks only while the user has not decided. The answer is not kept, as `show` reads the
    // permission afresh each time.
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission().catch(() => 'denied');
    }
  }

  async show(notification: LocalNotification): Promise<void> {
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      const shown = new Notification(notification.title, {
        body: notification.body,
        tag: String(notification.id),
      });
      shown.onclick = () => {
        globalThis.focus?.();
        shown.close();
        this._onSelect?.(notification.payload);
      };
      return;
    }
    this._banner.show(notification);
  }

  onBanner(listener: (notification: LocalNotification | null) => void): Unsubscribe {
    return this._banner.onChange(listener);
  }

  bannerTapped(): void {
    // Closing hands back the banner that was up, so a tap arriving after it has gone selects
    // nothing.
    const banner = this._banner.close();
    if (banner) this._onSelect?.(banner.payload);
  }

  bannerClosed(): void {
    this._banner.close();
  }
}

export function createPushMessaging(): WebPushMessaging {
  return new WebPushMessaging();
}

export function createLocalNotifications(): WebLocalNotifications {
  return new WebLocalNotifications();
}

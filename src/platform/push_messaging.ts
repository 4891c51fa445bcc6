// The push service as the app sees it: topic subscriptions, the device's
// push token, messages arriving while the app is open, and the message a
// notification tap opened the app with. Local notifications are a contract
// of their own below. Native builds sit on expo-notifications, the browser
// and the simulator on the push service's Server-Sent Events stream, tests
// on the in-memory layer here.

export interface PushMessage {
  messageId: string;
  /** Title and body; null for a data-only message. */
  notification: { title: string; body: string } | null;
  data: Record<string, unknown>;
}

export type Unsubscribe = () => void;

export interface PushMessaging {
  /** Connects to the deployment's push service; later calls do nothing. */
  start(serviceUrl: string): void;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** The device's push token, or null when the device has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Taps on a push notification that bring the app back from the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification started the app, if it was started that way. */
  getInitialMessage(): Promise<PushMessage | null>;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
}

/** The Android channel local notifications are posted on; users see its name in the settings. */
export const NOTIFICATION_CHANNEL = { id: 'campus-messages', name: 'Campus messages' } as const;

export interface LocalNotifications {
  /** A tap on a shown notification calls `onSelect` with its payload. */
  initialize(onSelect: (payload: string | null) => void): Promise<void>;
  /** Shows it, replacing an earlier one with the same id. */
  show(notification: LocalNotification): Promise<void>;
  /** The in-app banner shown where the system's notifications are not permitted; null hides it. */
  onBanner(listener: (notification: LocalNotification | null) => void): Unsubscribe;
  /** The banner was tapped or closed. */
  bannerTapped(): void;
  bannerClosed(): void;
}

export class Emitter<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this._listeners]) listener(value);
  }

  get size(): number {
    return this._listeners.size;
  }
}

/** The one in-app banner drawn when the system shows no notification itself. */
export class BannerSlot {
  private _banner: LocalNotification | null = null;
  private readonly _changes = new Emitter<LocalNotification | null>();

  show(notification: LocalNotification): void {
    this._banner = notification;
    this._changes.emit(notification);
  }

  onChange(listener: (notification: LocalNotification | null) => void): Unsubscribe {
    return this._changes.add(listener);
  }

  /** Takes the banner down; the one that was up, if any. */
  close(): LocalNotification | null {
    const banner = this._banner;
    this._banner = null;
    this._changes.emit(null);
    return banner;
  }
}

/** Reads a pushed event's JSON; null when it is not a message with an identifier. */
export function pushMessageFromJson(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.messageId !== 'string' || v.messageId === '') return null;
  const n = v.notification as Record<string, unknown> | null | undefined;
  const notification =
    n && typeof n === 'object' && typeof n.title === 'string' && typeof n.body === 'string'
      ? { title: n.title, body: n.body }
      : null;
  const data =
    typeof v.data === 'object' && v.data !== null ? (v.data as Record<string, unknown>) : {};
  return { messageId: v.messageId, notification, data };
}

/** Reads the text of one pushed event; null when it is no message. */
export function readPushEvent(text: string): PushMessage | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  return pushMessageFromJson(json);
}

export interface PushCall {
  op: 'subscribe' | 'unsubscribe';
  topic: string;
}

const MAX_CALLS = 500;

/** The in-memory push service for tests: every call recorded, every event scriptable. */
export class LocalPushMessaging implements PushMessaging {
  readonly subscribed = new Set<string>();
  readonly calls: PushCall[] = [];
  readonly tokenRefreshes = new Emitter<string>();
  readonly messages = new Emitter<PushMessage>();
  readonly opened = new Emitter<PushMessage>();
  initialMessage: PushMessage | null = null;
  serviceUrl: string | null = null;

  constructor(public token: string | null = null) {}

  start(serviceUrl: string): void {
    this.serviceUrl ??= serviceUrl;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this._record({ op: 'subscribe', topic });
    this.subscribed.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this._record({ op: 'unsubscribe', topic });
    this.subscribed.delete(topic);
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.tokenRefreshes.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.messages.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this.opened.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  private _record(call: PushCall): void {
    this.calls.push(call);
    if (this.calls.length > MAX_CALLS) this.calls.shift();
  }
}

/** In-memory local notifications: what was shown, and a tap a test makes. */
export class LocalNotificationRecorder implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  initialized = 0;
  private _onSelect: ((payload: string | null) => void) | null = null;
  private readonly _banner = new BannerSlot();

  async initialize(onSelect: (payload: string | null) => void): Promise<void> {
    this.initialized += 1;
    this._onSelect = onSelect;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  /** A tap on the last shown notification. */
  tap(): void {
    this._onSelect?.(this.shown[this.shown.length - 1]?.payload ?? null);
  }

  /** Shows a banner, as the browser does without notification permission. */
  showBanner(notification: LocalNotification): void {
    this._banner.show(notification);
  }

  onBanner(listener: (notification: LocalNotification | null) => void): Unsubscribe {
    return this._banner.onChange(listener);
  }

  bannerTapped(): void {
    const banner = this._banner.close();
    if (banner) this._onSelect?.(banner.payload);
  }

  bannerClosed(): void {
    this._banner.close();
  }
}

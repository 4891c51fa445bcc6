// The push service's topic subscriptions and the device's push token. The
// hosted push service cannot run in this build, so every platform uses the
// local layer below: it keeps the subscribed set and records each call.

export interface PushMessaging {
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** The device's push token, or null when the device has none. */
  getToken(): Promise<string | null>;
}

export interface PushCall {
  op: 'subscribe' | 'unsubscribe';
  topic: string;
}

const MAX_CALLS = 500;

export class LocalPushMessaging implements PushMessaging {
  readonly subscribed = new Set<string>();
  readonly calls: PushCall[] = [];

  constructor(public token: string | null = null) {}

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

  private _record(call: PushCall): void {
    this.calls.push(call);
    if (this.calls.length > MAX_CALLS) this.calls.shift();
  }
}

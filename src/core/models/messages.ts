// One page of the message feed. Every key of a message is required: a
// missing one or a wrong type fails the whole page.
import type { JsonObject } from '../../base/json';
import { FormatException, asArray, asObject, parseJson } from '../../base/json';

function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new FormatException(`"${key}" must be text`);
  return value;
}

function textOrEmpty(json: JsonObject, key: string): string {
  const value = json[key];
  // More lenient than requiredText: missing and null become an empty text, but a number or an
  // object still throws.
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new FormatException(`"${key}" must be text`);
  return value;
}

function requiredInteger(json: JsonObject, key: string): number {
  const value = json[key];
  // Safe integers reach 2^53 - 1, far above a millisecond time such as 1700000000000, so real
  // timestamps pass while fractions and inexact large numbers throw.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new FormatException(`"${key}" must be a whole number`);
  }
  return value;
}

function requiredObject(json: JsonObject, key: string): JsonObject {
  // Gives a missing key its own message; a key that is present goes on to asObject, which checks
  // the value.
  if (!(key in json)) throw new FormatException(`"${key}" is missing`);
  return asObject(json[key], `"${key}"`);
}

/** Extra fields of a message; not read. */
export class Data {
  static fromJson(_json: JsonObject): Data {
    return new Data();
  }
  toJson(): JsonObject {
    return {};
  }
}

export class Message {
  constructor(
    readonly message: string,
    readonly title: string,
    readonly data: Data | null,
  ) {}

  static fromJson(json: JsonObject): Message {
    const data = json.data;
    // Called for its check alone, with the result thrown away: it makes the cast below true,
    // because Data.fromJson looks at nothing and would not notice a wrong type.
    if (data !== undefined && data !== null) asObject(data, '"data"');
    return new Message(
      textOrEmpty(json, 'message'),
      textOrEmpty(json, 'title'),
      data === undefined || data === null ? null : Data.fromJson(data as JsonObject),
    );
  }

  toJson(): JsonObject {
    return { message: this.message, title: this.title, data: this.data?.toJson() ?? null };
  }
}

export class Audience {
  constructor(readonly topics: (string | null)[] | null) {}

  static fromJson(json: JsonObject): Audience {
    const raw = json.topics;
    // Null topics and an empty list are kept apart in the model, though topicKey treats both as a
    // direct message.
    if (raw === undefined || raw === null) return new Audience(null);
    return new Audience(
      asArray(raw, '"topics"').map((t) => {
        // Null entries are let through, which is why the element type includes null; a number or
        // an object fails the page.
        if (t !== null && typeof t !== 'string')
          throw new FormatException('"topics" must hold text');
        return t;
      }),
    );
  }

  toJson(): JsonObject {
    return { topics: this.topics };
  }
}

export class MessageElement {
  constructor(
    readonly sender: string,
    readonly message: Message,
    readonly messageId: string,
    readonly audience: Audience,
    /** Milliseconds since the Unix epoch. */
    readonly timestamp: number,
  ) {}

  static fromJson(json: JsonObject): MessageElement {
    return new MessageElement(
      requiredText(json, 'sender'),
      Message.fromJson(requiredObject(json, 'message')),
      requiredText(json, 'messageId'),
      Audience.fromJson(requiredObject(json, 'audience')),
      requiredInteger(json, 'timestamp'),
    );
  }

  /** The topic whose icon the message shows: its first topic, or "DM" for a direct message. */
  get topicKey(): string {
    // Falls back in three cases: topics is null, the list is empty, or its first entry is null. So
    // [null, "news"] gives "DM", and later topics are not looked at.
    return this.audience.topics?.[0] ?? 'DM';
  }

  toJson(): JsonObject {
    return {
      sender: this.sender,
      message: this.message.toJson(),
      messageId: this.messageId,
      audience: this.audience.toJson(),
      timestamp: this.timestamp,
    };
  }
}

export class Messages {
  constructor(
    readonly messages: MessageElement[],
    readonly next: number | null,
  ) {}

  static fromJson(json: JsonObject): Messages {
    if (!('messages' in json)) throw new FormatException('"messages" is missing');
    // Missing and null both become null, while 0 stays a number, so compare next with null and do
    // not test it for truthiness.
    const next = json.next;
    if (
      next !== undefined &&
      next !== null &&
      (typeof next !== 'number' || !Number.isSafeInteger(next))
    ) {
      throw new FormatException('"next" must be a whole number');
    }
    return new Messages(
      asArray(json.messages, '"messages"').map((m, i) =>
        MessageElement.fromJson(asObject(m, `message ${i}`)),
      ),
      next === undefined || next === null ? null : next,
    );
  }

  toJson(): JsonObject {
    return { messages: this.messages.map((m) => m.toJson()), next: this.next };
  }
}

/**
 * An error in a single message throws before a Messages object exists, so callers have no partial
 * page to handle.
 */
export function messagesFromJson(body: string): Messages {
  return Messages.fromJson(asObject(parseJson(body), 'the feed page'));
}

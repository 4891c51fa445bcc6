// The notification service's topic list: topics grouped by audience.
import { parseJson } from '../../base/json';

type Json = Record<string, unknown>;

/**
 * typeof gives 'object' for null and for arrays as well, so both are excluded by hand. As a type
 * guard it lets callers index the value without a cast.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A missing key and an explicit null both give null, '' stays '', and a value of another type,
 * such as 7, throws.
 */
function optText(json: Json, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text.`);
  return value;
}

function optObject(json: Json, key: string): Json | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isObject(value)) throw new TypeError(`"${key}" is not an object.`);
  return value;
}

export class TopicMetadata {
  constructor(
    public name: string | null = null,
    public description: string | null = null,
  ) {}

  static fromJson(json: Json): TopicMetadata {
    return new TopicMetadata(optText(json, 'name'), optText(json, 'description'));
  }

  toJson(): Json {
    return { name: this.name, description: this.description };
  }
}

/**
 * A topic without "topicMetadata" holds null, but one sent as {} holds a TopicMetadata whose two
 * fields are null, since an empty object is truthy.
 */
export class Topic {
  constructor(
    /** The push-service topic name, also the key kept in the profile. */
    public topicId: string | null = null,
    public topicMetadata: TopicMetadata | null = null,
  ) {}

  static fromJson(json: Json): Topic {
    const metadata = optObject(json, 'topicMetadata');
    return new Topic(optText(json, 'topicId'), metadata ? TopicMetadata.fromJson(metadata) : null);
  }

  /**
   * Absent values are written as null, which fromJson reads the same way, so a round trip keeps
   * them.
   */
  toJson(): Json {
    return {
      topicId: this.topicId,
      topicMetadata: this.topicMetadata ? this.topicMetadata.toJson() : null,
    };
  }
}

export class TopicsModel {
  constructor(
    /** "all", "student" or "staff". */
    public audienceId: string | null = null,
    public topics: Topic[] | null = null,
  ) {}

  /**
   * A missing or null "topics" stays null, while [] becomes an empty array, so callers can tell
   * the two apart but must handle null.
   */
  static fromJson(json: Json): TopicsModel {
    const raw = json.topics;
    let topics: Topic[] | null = null;
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw new TypeError('"topics" is not a list.');
      // A throw inside map abandons the whole list, so one bad topic fails its audience and,
      // through topicsModelFromJson, the whole answer.
      topics = raw.map((item) => {
        if (!isObject(item))
          throw new TypeError('"topics" holds an element that is not an object.');
        return Topic.fromJson(item);
      });
    }
    return new TopicsModel(optText(json, 'audienceId'), topics);
  }

  /**
   * An empty array is truthy and is written as []; only a null list is written as null.
   */
  toJson(): Json {
    return {
      audienceId: this.audienceId,
      topics: this.topics ? this.topics.map((t) => t.toJson()) : null,
    };
  }
}

/** Decodes the topic response body: a JSON array of audiences. */
export function topicsModelFromJson(body: string): TopicsModel[] {
  const json = parseJson(body);
  // Checked before map, since parsed JSON can be of any type. A body of [] passes and gives an
  // empty list.
  if (!Array.isArray(json)) throw new TypeError('The topic list is not a JSON array.');
  return json.map((item) => {
    if (!isObject(item))
      throw new TypeError('The topic list holds an element that is not an object.');
    return TopicsModel.fromJson(item);
  });
}

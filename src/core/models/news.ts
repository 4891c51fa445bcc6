import type { JsonObject } from '../../base/json';
import { asArray, asObject, parseJson, requiredDate, requiredString } from '../../base/json';

/** One news story; every key is required. */
export class Item {
  readonly description: string;

  constructor(
    readonly date: Date,
    readonly title: string,
    description: string,
    readonly link: string,
    readonly image: string,
  ) {
    this.description = description.trim();
  }

  static fromJson(json: JsonObject): Item {
    return new Item(
      requiredDate(json, 'date'),
      requiredString(json, 'title'),
      requiredString(json, 'description'),
      requiredString(json, 'link'),
      requiredString(json, 'image'),
    );
  }

  toJson(): JsonObject {
    return {
      date: this.date.toISOString(),
      title: this.title,
      description: this.description,
      link: this.link,
      image: this.image,
    };
  }
}

/** The news answer: an object whose "items" lists the stories in server order. */
export class NewsModel {
  constructor(readonly items: readonly Item[] = []) {}

  static fromJson(json: JsonObject): NewsModel {
    return new NewsModel(
      asArray(json.items, '"items"').map((item, i) => Item.fromJson(asObject(item, `story ${i}`))),
    );
  }

  toJson(): JsonObject {
    return { items: this.items.map((item) => item.toJson()) };
  }
}

export function newsModelFromJson(text: string): NewsModel {
  return NewsModel.fromJson(asObject(parseJson(text), 'news'));
}

/** A story's key in its page's address: the feed gives no ID, and each story has its own link. */
export function newsKey(item: Item): string {
  return item.link;
}

import type { JsonObject } from '../../base/json';
import {
  asArray,
  asObject,
  optionalString,
  optionalStringList,
  parseJson,
  requiredDate,
  requiredString,
} from '../../base/json';

/** One campus event, in the server's own terms. */
export class EventModel {
  constructor(
    readonly title: string,
    readonly description: string | null,
    readonly startDate: Date,
    readonly endDate: Date,
    readonly imageHQ: string,
    readonly imageThumb: string,
    readonly link: string | null,
    readonly id: string | null,
    readonly tags: string[] | null,
    readonly location: string | null,
  ) {}

  static fromJson(json: JsonObject): EventModel {
    return new EventModel(
      requiredString(json, 'title'),
      optionalString(json, 'description'),
      requiredDate(json, 'startDate'),
      requiredDate(json, 'endDate'),
      requiredString(json, 'imageHQ'),
      requiredString(json, 'imageThumb'),
      optionalString(json, 'link'),
      optionalString(json, 'id'),
      optionalStringList(json, 'tags'),
      optionalString(json, 'location'),
    );
  }

  toJson(): JsonObject {
    return {
      title: this.title,
      description: this.description,
      startDate: this.startDate.toISOString(),
      endDate: this.endDate.toISOString(),
      imageHQ: this.imageHQ,
      imageThumb: this.imageThumb,
      link: this.link,
      id: this.id,
      tags: this.tags ? [...this.tags] : null,
      location: this.location,
    };
  }
}

/** The events answer: a JSON array of event objects, in server order. */
export function eventModelFromJson(text: string): EventModel[] {
  return asArray(parseJson(text), 'events').map((item, i) =>
    EventModel.fromJson(asObject(item, `event ${i}`)),
  );
}

/** An event's key in its page's address: its ID, or its title when the feed gives none. */
export function eventKey(event: EventModel): string {
  return event.id ?? event.title;
}

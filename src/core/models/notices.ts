import type { JsonObject } from '../../base/json';
import { asArray, asObject, parseJson, requiredString } from '../../base/json';

/** One banner notice of the home screen. */
export class NoticesModel {
  constructor(
    readonly noticeTitle: string,
    readonly noticeBannerImage: string,
    readonly noticeBannerLink: string,
  ) {}

  static fromJson(json: JsonObject): NoticesModel {
    return new NoticesModel(
      requiredString(json, 'notice-title'),
      requiredString(json, 'notice-banner-image'),
      requiredString(json, 'notice-banner-link'),
    );
  }

  toJson(): JsonObject {
    return {
      'notice-title': this.noticeTitle,
      'notice-banner-image': this.noticeBannerImage,
      'notice-banner-link': this.noticeBannerLink,
    };
  }
}

/** The notices answer: a JSON array of notices, in the order they show. */
export function noticesModelFromJson(text: string): NoticesModel[] {
  return asArray(parseJson(text), 'notices').map((item, i) =>
    NoticesModel.fromJson(asObject(item, `notice ${i}`)),
  );
}

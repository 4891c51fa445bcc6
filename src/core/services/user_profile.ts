/*
 * Downloads and uploads the user's profile at one address, with headers the caller supplies. Both
 * directions clear the error first, then report failure as false with the reason in `error`, so
 * callers need no try block. An upload leaves the downloaded profile held here as it was.
 */
import type { HeaderMap } from '../../app_networking';
import { errorText } from '../../app_networking';
import type { AppDeps } from '../app_deps';
import type { UserProfileModel } from '../models/user_profile';
import { userProfileModelFromJson } from '../models/user_profile';
import { entriesInOrder } from '../../base/json';

export interface ProfileAttribute {
  attribute: string;
  value: unknown;
}

/** The upload body: one {attribute, value} per key whose value is not null, in order. */
export function profileUploadBody(map: Record<string, unknown>): ProfileAttribute[] {
  // Only null and undefined are dropped; false, 0 and empty text are sent. So {a: 0, b: null}
  // gives just [{attribute: 'a', value: 0}].
  return entriesInOrder(map)
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([attribute, value]) => ({ attribute, value }));
}

export class UserProfileService {
  error: string | null = null;
  private _endpoint: string | undefined;
  private _userProfileModel: UserProfileModel | null = null;

  constructor(private readonly _deps: Pick<AppDeps, 'config' | 'network'>) {}

  /** The last downloaded profile. */
  get userProfileModel(): UserProfileModel | null {
    return this._userProfileModel;
  }

  async downloadUserProfile(headers: HeaderMap): Promise<boolean> {
    this.error = null;
    try {
      const body = await this._deps.network.authorizedFetch(this._profileUrl(), headers);
      // Assigned only once decoding succeeds, so a failed download keeps the previous profile.
      this._userProfileModel = userProfileModelFromJson(body);
      return true;
    } catch (error) {
      this.error = errorText(error);
      return false;
    }
  }

  /** `map`: the profile's `toJson()`; sent as the attribute/value array. */
  async uploadUserProfile(headers: HeaderMap, map: Record<string, unknown>): Promise<boolean> {
    this.error = null;
    try {
      const answer = await this._deps.network.authorizedPost(
        this._profileUrl(),
        headers,
        profileUploadBody(map),
      );
      // Only this exact text counts as success. Another answer becomes the error: text as it is,
      // anything else as JSON.
      if (answer === 'Success') return true;
      this.error = typeof answer === 'string' ? answer : JSON.stringify(answer);
      return false;
    } catch (error) {
      this.error = errorText(error);
      return false;
    }
  }

  private _profileUrl(): string {
    // Read on first use and then kept, so a later configuration change is not seen here.
    this._endpoint ??= this._deps.config.get('USER_ENDPOINT');
    return `${this._endpoint}/profile`;
  }
}

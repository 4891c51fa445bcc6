// The user's profile between the record store, the profile service and the
// sign-in record: a new user's profile, the merge of a downloaded one, the upload.
import type { HeaderMap } from '../../app_networking';
import { errorText } from '../../app_networking';
import type { AppDeps } from '../app_deps';
import type { AuthenticationModel } from '../models/authentication';
import { BOX } from '../models/box_names';
import { Classifications, UserProfileModel } from '../models/user_profile';
import { UserProfileService } from '../services/user_profile';
import { log } from '../../base/log';
import type { CredentialStore } from './user_credentials';
import type { UserPush } from './user_push';

export const PROFILE_BOX = BOX.userProfile;

/** Student when the code has any of B G J M U; else staff when it has E; else neither. */
export function classify(affiliation: string | null | undefined): Classifications {
  const code = affiliation ?? '';
  if (/[BGJMU]/.test(code)) return new Classifications(true, false);
  if (/[E]/.test(code)) return new Classifications(false, true);
  return new Classifications(false, false);
}

export class ProfileSync {
  readonly service: UserProfileService;
  private _downloaded = false;

  constructor(
    private readonly _deps: Pick<AppDeps, 'config' | 'network' | 'store'>,
    private readonly _credentials: CredentialStore,
    private readonly _push: UserPush,
    /** The sign-in record now; read after each wait, as a sign-in may land meanwhile. */
    private readonly _record: () => AuthenticationModel,
  ) {
    this.service = new UserProfileService(_deps);
  }

  /** Whether the last download succeeded. */
  get downloaded(): boolean {
    return this._downloaded;
  }

  /** Fills `profile` for the signed-in user: public topics plus those of the user's class. */
  async newUser(profile: UserProfileModel): Promise<UserProfileModel> {
    await this._push.fetchTopicsList();
    try {
      profile.username = await this._credentials.username();
      const record = this._record();
      profile.velnaffiliation = record.velnaffiliation;
      profile.pid = record.pid;
      profile.subscribedTopics = this._push.publicTopics();
      const classes = classify(record.velnaffiliation);
      profile.classifications = classes;
      profile.subscribedTopics.push(...this._push.classTopics(classes));
    } catch (error) {
      log.debug('New profile only partly filled:', errorText(error));
    }
    return profile;
  }

  /** The stored profile; when there is none, `candidate()` is stored and used. */
  async loadStored(candidate: () => Promise<UserProfileModel>): Promise<UserProfileModel> {
    const box = await this._deps.store.openBox(PROFILE_BOX);
    const fresh = await candidate();
    if (!box.containsKey(PROFILE_BOX)) await box.put(PROFILE_BOX, fresh);
    let stored: unknown;
    try {
      stored = box.get(PROFILE_BOX);
    } catch (error) {
      log.debug('Stored profile unreadable:', errorText(error));
    }
    return stored instanceof UserProfileModel ? stored : fresh;
  }

  async store(profile: UserProfileModel): Promise<void> {
    const box = await this._deps.store.openBox(PROFILE_BOX);
    await box.put(PROFILE_BOX, profile);
  }

  /** `headers` null: signed out, so nothing is asked and the download counts as failed. */
  async download(headers: HeaderMap | null): Promise<UserProfileModel | null> {
    this._downloaded = false;
    if (!headers) return null;
    if (!(await this.service.downloadUserProfile(headers)) || !this.service.userProfileModel) {
      return null;
    }
    this._downloaded = true;
    return this.service.userProfileModel;
  }

  /** A returning user's profile: identity and class from the sign-in, each topic once. */
  async merge(profile: UserProfileModel): Promise<void> {
    profile.username = await this._credentials.username();
    const record = this._record();
    profile.velnaffiliation = record.velnaffiliation;
    profile.pid = record.pid;
    profile.subscribedTopics = [...new Set(profile.subscribedTopics ?? [])];
    profile.classifications = classify(record.velnaffiliation);
  }

  async upload(headers: HeaderMap, profile: UserProfileModel): Promise<void> {
    await this.service.uploadUserProfile(headers, profile.toJson());
  }
}

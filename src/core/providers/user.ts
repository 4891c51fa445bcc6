// The person using the app: sign-in with the password kept only RSA-encrypted,
// silent renewal by replaying the stored credentials, sign-out, and the
// profile in the record store and on the profile service. The holder keeps the
// state screens read and the order of each operation; the storage, the runs,
// the profile's fill and merge and the push topics are its collaborators'.
import { bearerHeaders, errorText } from '../../app_networking';
import { Emitter } from '../../platform/push_messaging';
import type { AppDeps } from '../app_deps';
import { AuthenticationModel } from '../models/authentication';
import { UserProfileModel } from '../models/user_profile';
import type { SignInGroup } from '../models/user_profile';
import { AuthenticationService } from '../services/authentication';
import type { UserProfileService } from '../services/user_profile';
import { log } from '../../base/log';
import { ChangeNotifier } from './change_notifier';
import { forgetKept } from './kept_answer';
import { PERSONAL_KEPT_BOXES } from '../models/box_names';
import type { PushNotificationDataProvider } from './push_notifications';
import { CredentialStore, encryptionFailure } from './user_credentials';
import type { EncryptionFailure } from './user_credentials';
import { classify, ProfileSync } from './user_profile_sync';
import { UserPush } from './user_push';
import { SessionStore } from './user_session_store';
import { SignInRuns } from './user_sign_in_runs';

export { ENCRYPTED_PASSWORD_KEY, USERNAME_KEY } from './user_credentials';
export { classify, PROFILE_BOX } from './user_profile_sync';
export { AUTH_BOX, AUTH_LAST_UPDATED_BOX } from './user_session_store';

export class UserDataProvider extends ChangeNotifier {
  private _isLoading = false;
  private _isInSilentLogin = false;
  private _hasLoadedSavedData = false;
  private _hasLoadedSession = false;
  private _lastUpdated: Date | null = null;
  private _authenticationModel = AuthenticationModel.fromJson({});
  private _userProfileModel = UserProfileModel.fromJson({});
  private _credentialsFailure: EncryptionFailure | null = null;
  private _startUp: Promise<void> | null = null;
  private readonly _authenticationService: AuthenticationService;
  private readonly _credentials: CredentialStore;
  private readonly _session: SessionStore;
  private readonly _profiles: ProfileSync;
  private readonly _push: UserPush;
  private readonly _runs: SignInRuns;
  private readonly _signIns = new Emitter<SignInGroup>();

  constructor(
    private readonly _deps: AppDeps,
    pushNotificationDataProvider: PushNotificationDataProvider | null = null,
  ) {
    super();
    this._authenticationService = new AuthenticationService(_deps);
    this._credentials = new CredentialStore(_deps);
    this._session = new SessionStore(_deps.store);
    this._push = new UserPush(pushNotificationDataProvider);
    this._profiles = new ProfileSync(
      _deps,
      this._credentials,
      this._push,
      () => this._authenticationModel,
    );
    this._runs = new SignInRuns(_deps.platform.connectivity);
    // A new push token goes to the notification service under the user's own token.
    this._push.registerOnTokenRefresh(() =>
      this.isLoggedIn ? this._authenticationModel.accessToken : null,
    );
  }

  /**
   * Heard after each manual sign-in of a student or a staff member, before
   * the sign-in's last notification; the catalogue shows that class's cards.
   */
  onManualSignIn(listener: (group: SignInGroup) => void): () => void {
    return this._signIns.add(listener);
  }

  get isLoading(): boolean {
    return this._isLoading;
  }
  get isInSilentLogin(): boolean {
    return this._isInSilentLogin;
  }
  /** The stored session and profile have been read (or found unreadable). */
  get hasLoadedSavedData(): boolean {
    return this._hasLoadedSavedData;
  }
  /** The stored sign-in record has been read (before any renewal of it). */
  get hasLoadedSession(): boolean {
    return this._hasLoadedSession;
  }
  /**
   * The stored session names an account that has not signed out, whether or
   * not its token is still valid: a renewal that got no answer keeps it.
   */
  get keepsSession(): boolean {
    return this._hasLoadedSession && this._authenticationModel.pid !== null;
  }
  get lastUpdated(): Date | null {
    return this._lastUpdated;
  }
  get authenticationModel(): AuthenticationModel {
    return this._authenticationModel;
  }
  get userProfileModel(): UserProfileModel {
    return this._userProfileModel;
  }
  get isLoggedIn(): boolean {
    return this._authenticationModel.isLoggedIn(this._lastUpdated, this._deps.now());
  }
  get authenticationService(): AuthenticationService {
    return this._authenticationService;
  }
  get userProfileService(): UserProfileService {
    return this._profiles.service;
  }
  /** Why the last sign-in could not encrypt the password; null otherwise. */
  get credentialsError(): string | null {
    return this._credentialsFailure?.text ?? null;
  }
  /** The last sign-in stopped because the password does not fit one RSA block. */
  get passwordTooLong(): boolean {
    return this._credentialsFailure?.tooLong ?? false;
  }

  // ---- start-up

  /**
   * The start's own chain: the stored session (renewed when it has expired),
   * then the profile. Runs once; never rejects.
   */
  startUp(): Promise<void> {
    if (this._startUp) return this._startUp;
    // Read while the session boxes open; the renewal, when one runs, takes it.
    this._credentials.readAhead();
    this._startUp = this.loadSavedData()
      .finally(() => {
        this._credentials.dropReadAhead();
        return this.fetchUserProfile();
      })
      .catch((error: unknown) => log.debug('Start-up profile download failed:', errorText(error)));
    return this._startUp;
  }

  /** Resolves once the start's chain has run (at once when there was none). */
  whenStartedUp(): Promise<void> {
    return this._startUp ?? Promise.resolve();
  }

  /** Never rejects: a store that cannot be read leaves the signed-out state. */
  async loadSavedData(): Promise<void> {
    try {
      await this._loadSavedAuthenticationModel();
    } catch (error) {
      log.debug('Loading the sign-in record failed:', errorText(error));
    }
    try {
      await this._loadSavedUserProfile();
    } catch (error) {
      log.debug('Loading the profile failed:', errorText(error));
      this.notifyListeners();
    } finally {
      this._hasLoadedSavedData = true;
    }
  }

  private async _loadSavedAuthenticationModel(): Promise<void> {
    let saved: Awaited<ReturnType<SessionStore['load']>>;
    try {
      saved = await this._session.load();
    } finally {
      this._hasLoadedSession = true;
    }
    this._authenticationModel = saved.record;
    this._lastUpdated = saved.lastUpdated;
    if (saved.firstStart || this.isLoggedIn) {
      // No sign-in request will go: the kept cards need not wait for one.
      this._deps.startGates.sent.open();
      return;
    }
    await this.silentLogin();
  }

  private async _loadSavedUserProfile(): Promise<void> {
    this._userProfileModel = await this._profiles.loadStored(() =>
      this._profiles.newUser(UserProfileModel.fromJson({})),
    );
    this._push.resubscribe(this._userProfileModel.subscribedTopics ?? []);
    this.notifyListeners();
  }

  // ---- sign-in

  async manualLogin(username: string, password: string): Promise<boolean> {
    this._isLoading = true;
    this._credentialsFailure = null;
    this.notifyListeners();
    try {
      if (username === '' || password === '') return false;
      if (!(await this._signInAs(username, password))) return false;
      // When the profile download right after sign-in failed, the profile's class
      // is missing or still the signed-out one; the sign-in record's affiliation decides.
      const classes =
        (this._profiles.downloaded ? this._userProfileModel.classifications : null) ??
        classify(this._authenticationModel.velnaffiliation);
      const group = classes.student === true ? 'student' : classes.staff === true ? 'staff' : null;
      if (group) this._signIns.emit(group);
      return true;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** Stores the typed credentials in a run of their own, then sends them. */
  private _signInAs(username: string, password: string): Promise<boolean> {
    return this._runs.replace(async () => {
      try {
        await this._credentials.save(username, password);
      } catch (error) {
        this._credentialsFailure = encryptionFailure(error);
        log.debug('Sign-in stopped:', this._credentialsFailure.text);
        return false;
      }
      // Even when the older run signed someone in, these credentials are sent.
      return this._runSilentLogin(true);
    });
  }

  /** Renews the session from the stored credentials. Calls made while one runs share it. */
  silentLogin(): Promise<boolean> {
    return this._runs.join(() => this._runSilentLogin(false));
  }

  /** `typed`: the credentials were just typed, so send them even while the token is valid. */
  private async _runSilentLogin(typed: boolean): Promise<boolean> {
    // Without stored credentials (a visitor) nothing is tried and nothing
    // changes: no notification, so the screens and dependents do not refresh.
    let attempt: boolean;
    try {
      attempt = (await this._credentials.present()) && (typed || !this.isLoggedIn);
    } catch (error) {
      log.debug('Silent login failed:', errorText(error));
      this._startLogout();
      return false;
    }
    if (!attempt) {
      // A visitor's start sends nothing, so nothing holds the kept cards back.
      this._deps.startGates.sent.open();
      return this.isLoggedIn;
    }
    this._isInSilentLogin = true;
    this.notifyListeners();
    try {
      return await this._attemptSilentLogin(typed);
    } catch (error) {
      log.debug('Silent login failed:', errorText(error));
      this._startLogout();
      return false;
    } finally {
      this._isInSilentLogin = false;
      this.notifyListeners();
    }
  }

  /** `typed`: the credentials were just typed, so a failure of any kind drops them. */
  private async _attemptSilentLogin(typed: boolean): Promise<boolean> {
    const credential = await this._credentials.signInCredential();
    if (credential === null) {
      this._startLogout();
      return false;
    }
    this._resetScreenMemory();
    const service = this._authenticationService;
    if (!(await service.silentLogin(credential)) || !service.authenticationModel) {
      // Stored credentials that the service never saw were not refused: keep
      // them, stay signed in with an expired token, and try again when the
      // connection changes (the next start tries again too).
      if (!typed && service.unreachable)
        this._runs.renewWhenReachable(() => void this.silentLogin());
      else this._startLogout();
      return false;
    }
    this._runs.stopWaitingForConnection();
    // The session is valid from the answer, not from its write: the profile
    // request goes out at once, and a failed write still fails the sign-in.
    const saved = this.updateAuthenticationModel(
      service.authenticationModel,
      service.lastLoginTime ?? this._deps.now(),
    );
    saved.catch(() => undefined);
    await this.fetchUserProfile();
    await saved;
    this._push.resubscribe([...(this._userProfileModel.subscribedTopics ?? [])]);
    this._push.registerDevice(this._authenticationModel.accessToken);
    this._deps.platform.analytics.logEvent('loggedIn');
    return true;
  }

  private _startLogout(): void {
    this._runs.startLogout(() => this.logout());
  }

  private _resetScreenMemory(): void {
    this._deps.screenMemory.resetScrollOffsets();
    this._deps.screenMemory.resetAllCardHeights();
  }

  // ---- profile

  private _bearer(): Record<string, string> {
    return bearerHeaders(this._authenticationModel.accessToken);
  }

  async fetchUserProfile(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      const profile = await this._profiles.download(this.isLoggedIn ? this._bearer() : null);
      if (!profile) return;
      if (profile.velnaffiliation === null) {
        // The server has no profile for this user yet.
        await this.postUserProfile(await this._profiles.newUser(profile));
        return;
      }
      await this._profiles.merge(profile);
      // Held and counted from now; the topics and the screens need not wait
      // for the write, whose failure only costs the copy the next start reads.
      this.updateUserProfileModel(profile).catch((error: unknown) =>
        log.debug('Storing the downloaded profile failed:', errorText(error)),
      );
      this._push.subscribe(profile.subscribedTopics ?? []);
    } catch (error) {
      log.debug('Profile download failed:', errorText(error));
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** Takes the profile and moves `lastUpdated` forward at once, then stores it; no notification. */
  updateUserProfileModel(profile: UserProfileModel): Promise<void> {
    this._userProfileModel = profile;
    this._lastUpdated = this._deps.now();
    return this._profiles.store(profile);
  }

  /**
   * Takes the sign-in result and the moment its lifetime counts from (by
   * default now) at once, then stores both; no notification.
   */
  updateAuthenticationModel(
    record: AuthenticationModel,
    from: Date = this._deps.now(),
  ): Promise<void> {
    this._authenticationModel = record;
    this._lastUpdated = from;
    return this._session.save(record, from);
  }

  /** Stores the profile and, when this run has signed in, uploads it. */
  async postUserProfile(profile: UserProfileModel): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      await this.updateUserProfileModel(profile);
      if (
        this._authenticationModel.isLoggedIn(
          this._authenticationService.lastLoginTime,
          this._deps.now(),
        )
      ) {
        await this._profiles.upload(this._bearer(), profile);
      }
    } catch (error) {
      log.debug('Profile upload failed:', errorText(error));
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  toggleNotifications(topic: string): void {
    const topics = (this._userProfileModel.subscribedTopics ??= []);
    const at = topics.indexOf(topic);
    if (at >= 0) topics.splice(at, 1);
    else topics.push(topic);
    void this.postUserProfile(this._userProfileModel);
    this._push.toggle(topic);
    this.notifyListeners();
  }

  // ---- sign-out

  async logout(): Promise<void> {
    this._runs.stopWaitingForConnection();
    this._isLoading = true;
    this.notifyListeners();
    try {
      // What is signed out is what is stored now; a sign-in that lands while
      // this runs must keep its own credentials and record.
      const signingOut = await this._credentials.snapshot();
      this._resetScreenMemory();
      this._push.unregisterDevice(this._authenticationModel.accessToken);
      this.updateAuthenticationModel(AuthenticationModel.fromJson({})).catch((error: unknown) =>
        log.debug('Storing the signed-out record failed:', errorText(error)),
      );
      // The account's own kept answers go with it.
      await forgetKept(this._deps, PERSONAL_KEPT_BOXES);
      const fresh = await this._profiles.newUser(UserProfileModel.fromJson({}));
      this.updateUserProfileModel(fresh).catch((error: unknown) =>
        log.debug('Storing the fresh profile failed:', errorText(error)),
      );
      if (await this._credentials.deleteIfStill(signingOut)) await this._session.clear();
      this._deps.platform.analytics.logEvent('loggedOut');
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  async getUsernameFromDevice(): Promise<string | null> {
    return this._credentials.username();
  }
}

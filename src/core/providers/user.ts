// The person using the app: sign-in with the password kept only RSA-encrypted,
// silent renewal by replaying the stored credentials, sign-out, and the
// profile in the record store and on the profile service.
import { bearerHeaders, errorText } from '../../app_networking';
import { Emitter } from '../../platform/push_messaging';
import { RsaError } from '../../platform/rsa';
import type { Box } from '../../store';
import type { AppDeps } from '../app_deps';
import { AuthenticationModel } from '../models/authentication';
import { BOX } from '../models/box_names';
import { Classifications, UserProfileModel } from '../models/user_profile';
import type { SignInGroup } from '../models/user_profile';
import { AuthenticationService } from '../services/authentication';
import { UserProfileService } from '../services/user_profile';
import { log } from '../../base/log';
import { bytesToBase64, encryptPassword } from '../utils/password_cipher';
import { ChangeNotifier } from './change_notifier';
import type { PushNotificationDataProvider } from './push_notifications';

export const USERNAME_KEY = 'username';
export const ENCRYPTED_PASSWORD_KEY = 'encrypted_password';

export const AUTH_BOX = BOX.authentication;
export const AUTH_LAST_UPDATED_BOX = BOX.authenticationLastUpdated;
export const PROFILE_BOX = BOX.userProfile;
// The date box is written under one key and read under another; existing
// stores have it this way, so start-up never trusts a stored token.
const LAST_UPDATED_WRITE_KEY = 'lastUpdated';
const LAST_UPDATED_READ_KEY = 'AuthenticationModelLastUpdated';

/** Student when the code has any of B G J M U; else staff when it has E; else neither. */
export function classify(affiliation: string | null | undefined): Classifications {
  const code = affiliation ?? '';
  if (/[BGJMU]/.test(code)) return new Classifications(true, false);
  if (/[E]/.test(code)) return new Classifications(false, true);
  return new Classifications(false, false);
}

function unique<T>(items: readonly T[]): T[] {
  return [...new Set(items)];
}

export class UserDataProvider extends ChangeNotifier {
  private _isLoading = false;
  private _isInSilentLogin = false;
  private _hasLoadedSavedData = false;
  private _lastUpdated: Date | null = null;
  private _authenticationModel = AuthenticationModel.fromJson({});
  private _userProfileModel = UserProfileModel.fromJson({});
  private _credentialsError: string | null = null;
  private _passwordTooLong = false;
  private _silentLoginRun: Promise<boolean> | null = null;
  private _startUp: Promise<void> | null = null;
  /** The sign-out a failed silent login started, while it runs. */
  private _failedRunLogout: Promise<void> | null = null;
  /** Stops the wait for a connection that renews an unreachable sign-in. */
  private _connectionWatch: (() => void) | null = null;
  /** Whether the last profile download succeeded. */
  private _profileDownloaded = false;
  private readonly _authenticationService: AuthenticationService;
  private readonly _userProfileService: UserProfileService;
  private readonly _signIns = new Emitter<SignInGroup>();

  constructor(
    private readonly _deps: AppDeps,
    private readonly _pushNotificationDataProvider: PushNotificationDataProvider | null = null,
  ) {
    super();
    this._authenticationService = new AuthenticationService(_deps);
    this._userProfileService = new UserProfileService(_deps);
    // A new push token goes to the notification service under the user's own token.
    _pushNotificationDataProvider?.onTokenRefresh(() => {
      const accessToken = this.isLoggedIn ? this._authenticationModel.accessToken : null;
      if (accessToken) void _pushNotificationDataProvider.registerDevice(accessToken);
    });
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
    return this._userProfileService;
  }
  /** Why the last sign-in could not encrypt the password; null otherwise. */
  get credentialsError(): string | null {
    return this._credentialsError;
  }
  /** The last sign-in stopped because the password does not fit one RSA block. */
  get passwordTooLong(): boolean {
    return this._passwordTooLong;
  }

  private get _push(): PushNotificationDataProvider {
    if (!this._pushNotificationDataProvider) {
      throw new Error('UserDataProvider was made without its push state holder.');
    }
    return this._pushNotificationDataProvider;
  }

  // ---- start-up

  /**
   * The start's own chain: the stored session (renewed when it has expired),
   * then the profile. Runs once; never rejects.
   */
  startUp(): Promise<void> {
    this._startUp ??= this.loadSavedData()
      .finally(() => this.fetchUserProfile())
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
    const [authBox, dateBox] = await Promise.all([
      this._deps.store.openBox(AUTH_BOX),
      this._deps.store.openBox(AUTH_LAST_UPDATED_BOX),
    ]);
    if (!authBox.containsKey(AUTH_BOX)) {
      const signedOut = AuthenticationModel.fromJson({});
      await authBox.put(AUTH_BOX, signedOut);
      this._authenticationModel = signedOut;
      this._lastUpdated = null;
      return;
    }
    try {
      const stored = authBox.get(AUTH_BOX);
      if (!(stored instanceof AuthenticationModel)) throw new TypeError('not a sign-in record');
      this._authenticationModel = stored;
    } catch (error) {
      // An unreadable record is a signed-out one; stored credentials may still renew it.
      log.debug('Stored sign-in record unreadable:', errorText(error));
      this._authenticationModel = AuthenticationModel.fromJson({});
    }
    const stamp = dateBox.get(LAST_UPDATED_READ_KEY);
    this._lastUpdated = stamp instanceof Date ? stamp : null;
    if (this.isLoggedIn) return;
    await this.silentLogin();
  }

  private async _loadSavedUserProfile(): Promise<void> {
    const box = await this._deps.store.openBox(PROFILE_BOX);
    const candidate = await this._createNewUser(UserProfileModel.fromJson({}));
    if (!box.containsKey(PROFILE_BOX)) await box.put(PROFILE_BOX, candidate);
    let stored: unknown;
    try {
      stored = box.get(PROFILE_BOX);
    } catch (error) {
      log.debug('Stored profile unreadable:', errorText(error));
    }
    this._userProfileModel = stored instanceof UserProfileModel ? stored : candidate;
    this._subscribeToPushNotificationTopics(this._userProfileModel.subscribedTopics ?? []);
    this.notifyListeners();
  }

  private _subscribeToPushNotificationTopics(topics: readonly (string | null)[]): void {
    const push = this._push;
    push.unsubscribeFromAllTopics();
    for (const topic of topics) if (topic !== null) push.toggleNotificationsForTopic(topic);
  }

  // ---- sign-in

  async manualLogin(username: string, password: string): Promise<boolean> {
    this._isLoading = true;
    this._credentialsError = null;
    this._passwordTooLong = false;
    this.notifyListeners();
    try {
      if (username === '' || password === '') return false;
      if (!(await this._signInAs(username, password))) return false;
      // When the profile download right after sign-in failed, the profile's class
      // is missing or still the signed-out one; the sign-in record's affiliation decides.
      const classes =
        (this._profileDownloaded ? this._userProfileModel.classifications : null) ??
        classify(this._authenticationModel.velnaffiliation);
      const group = classes.student === true ? 'student' : classes.staff === true ? 'staff' : null;
      if (group) this._signIns.emit(group);
      return true;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * A run of its own with the credentials just typed. A run already going read
   * the older credentials, so this one waits for it, and for the sign-out a
   * failed one starts, before storing anything; callers of `silentLogin`
   * meanwhile join this run.
   */
  private _signInAs(username: string, password: string): Promise<boolean> {
    const older = this._silentLoginRun;
    return this._startRun(async () => {
      await older;
      await this._failedRunLogout;
      try {
        await this._encryptAndSaveCredentials(username, password);
      } catch (error) {
        // RsaError texts name the key or the length, never the password.
        this._credentialsError =
          error instanceof RsaError ? error.message : 'The password could not be encrypted.';
        this._passwordTooLong = error instanceof RsaError && error.kind === 'too long';
        log.debug('Sign-in stopped:', this._credentialsError);
        return false;
      }
      // Even when the older run signed someone in, these credentials are sent.
      return this._runSilentLogin(true);
    });
  }

  private async _encryptAndSaveCredentials(username: string, password: string): Promise<void> {
    const pem = this._deps.config.get('USER_CREDENTIALS_PUBLIC_KEY');
    const encrypted = await encryptPassword(this._deps.platform.rsa, pem, password);
    const secure = this._deps.platform.secureStore;
    await secure.set(USERNAME_KEY, username);
    await secure.set(ENCRYPTED_PASSWORD_KEY, encrypted);
  }

  /** Renews the session from the stored credentials. Calls made while one runs share it. */
  silentLogin(): Promise<boolean> {
    if (this._silentLoginRun) return this._silentLoginRun;
    return this._startRun(() => this._runSilentLogin(false));
  }

  private _startRun(body: () => Promise<boolean>): Promise<boolean> {
    const run = body().finally(() => {
      if (this._silentLoginRun === run) this._silentLoginRun = null;
    });
    this._silentLoginRun = run;
    return run;
  }

  /** `always`: attempt even while the current token is valid. */
  private async _runSilentLogin(always: boolean): Promise<boolean> {
    // Without stored credentials (a visitor) nothing is tried and nothing
    // changes: no notification, so the screens and dependents do not refresh.
    let attempt: boolean;
    try {
      attempt = await this._shouldAttemptSilentLogin(always);
    } catch (error) {
      log.debug('Silent login failed:', errorText(error));
      this._startLogout();
      return false;
    }
    if (!attempt) return this.isLoggedIn;
    this._isInSilentLogin = true;
    this.notifyListeners();
    let ok = false;
    try {
      ok = await this._attemptSilentLogin(always);
      return ok;
    } catch (error) {
      log.debug('Silent login failed:', errorText(error));
      this._startLogout();
      return false;
    } finally {
      this._isInSilentLogin = false;
      this.notifyListeners();
    }
  }

  /** Read side by side: each read waits for the browser's storage and a decryption. */
  private _storedCredentials(): Promise<[string | null, string | null]> {
    const secure = this._deps.platform.secureStore;
    return Promise.all([secure.get(USERNAME_KEY), secure.get(ENCRYPTED_PASSWORD_KEY)]);
  }

  private async _shouldAttemptSilentLogin(always: boolean): Promise<boolean> {
    const [username, encrypted] = await this._storedCredentials();
    return username !== null && encrypted !== null && (always || !this.isLoggedIn);
  }

  /** `typed`: the credentials were just typed, so a failure of any kind drops them. */
  private async _attemptSilentLogin(typed: boolean): Promise<boolean> {
    const [username, encrypted] = await this._storedCredentials();
    if (username === null || encrypted === null) {
      this._startLogout();
      return false;
    }
    const credential = bytesToBase64(new TextEncoder().encode(`${username}:${encrypted}`));
    this._resetScreenMemory();
    const service = this._authenticationService;
    if (!(await service.silentLogin(credential)) || !service.authenticationModel) {
      // Stored credentials that the service never saw were not refused: keep
      // them, stay signed in with an expired token, and try again later.
      if (!typed && service.unreachable) this._renewWhenReachable();
      else this._startLogout();
      return false;
    }
    this._stopWatchingConnection();
    await this.updateAuthenticationModel(service.authenticationModel);
    await this.fetchUserProfile();
    this._subscribeToPushNotificationTopics([...(this._userProfileModel.subscribedTopics ?? [])]);
    this._push
      .registerDevice(this._authenticationModel.accessToken)
      .catch((error: unknown) => log.debug('Device registration failed:', errorText(error)));
    this._deps.platform.analytics.logEvent('loggedIn');
    return true;
  }

  /**
   * Renews the session when the connection comes back or changes kind (the
   * next start tries again too). Reports of the kind already seen are skipped:
   * a watcher gets the current state when it subscribes.
   */
  private _renewWhenReachable(): void {
    if (this._connectionWatch) return;
    const connectivity = this._deps.platform.connectivity;
    let seen: string | null = null;
    let stopped = false;
    this._connectionWatch = () => {
      stopped = true;
    };
    void connectivity
      .current()
      .catch(() => null)
      .then((state) => {
        if (stopped) return;
        seen = state?.type ?? null;
        const unsubscribe = connectivity.subscribe((next) => {
          if (next.type === seen) return;
          seen = next.type;
          if (!next.connected || next.type === 'none') return;
          this._stopWatchingConnection();
          void this.silentLogin();
        });
        this._connectionWatch = unsubscribe;
      });
  }

  private _stopWatchingConnection(): void {
    const stop = this._connectionWatch;
    this._connectionWatch = null;
    stop?.();
  }

  private _startLogout(): void {
    const run = this.logout()
      .catch((error: unknown) => log.debug('Sign-out failed:', errorText(error)))
      .finally(() => {
        if (this._failedRunLogout === run) this._failedRunLogout = null;
      });
    this._failedRunLogout = run;
  }

  private _resetScreenMemory(): void {
    this._deps.screenMemory.resetScrollOffsets();
    this._deps.screenMemory.resetAllCardHeights();
  }

  // ---- profile

  private _bearer(): Record<string, string> {
    return bearerHeaders(this._authenticationModel.accessToken);
  }

  /** Fills a profile for the current user: public topics plus those of the user's class. */
  private async _createNewUser(profile: UserProfileModel): Promise<UserProfileModel> {
    const push = this._push;
    await push.fetchTopicsList();
    try {
      profile.username = await this.getUsernameFromDevice();
      profile.velnaffiliation = this._authenticationModel.velnaffiliation;
      profile.pid = this._authenticationModel.pid;
      profile.subscribedTopics = [...push.publicTopics()];
      const classes = classify(this._authenticationModel.velnaffiliation);
      profile.classifications = classes;
      if (classes.student) profile.subscribedTopics.push(...push.studentTopics());
      else if (classes.staff) profile.subscribedTopics.push(...push.staffTopics());
    } catch (error) {
      log.debug('New profile only partly filled:', errorText(error));
    }
    return profile;
  }

  async fetchUserProfile(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      this._profileDownloaded = false;
      if (!this.isLoggedIn) return;
      const service = this._userProfileService;
      if (!(await service.downloadUserProfile(this._bearer())) || !service.userProfileModel) return;
      this._profileDownloaded = true;
      const profile = service.userProfileModel;
      if (profile.velnaffiliation === null) {
        // The server has no profile for this user yet.
        await this.postUserProfile(await this._createNewUser(profile));
        return;
      }
      profile.username = await this.getUsernameFromDevice();
      profile.velnaffiliation = this._authenticationModel.velnaffiliation;
      profile.pid = this._authenticationModel.pid;
      profile.subscribedTopics = unique(profile.subscribedTopics ?? []);
      profile.classifications = classify(this._authenticationModel.velnaffiliation);
      await this.updateUserProfileModel(profile);
      this._push.subscribeToTopics(profile.subscribedTopics);
    } catch (error) {
      log.debug('Profile download failed:', errorText(error));
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** Stores the profile; no notification. Moves `lastUpdated` forward. */
  async updateUserProfileModel(profile: UserProfileModel): Promise<void> {
    this._userProfileModel = profile;
    const box = await this._deps.store.openBox(PROFILE_BOX);
    await box.put(PROFILE_BOX, profile);
    this._lastUpdated = this._deps.now();
  }

  /** Stores the sign-in result; no notification. */
  async updateAuthenticationModel(record: AuthenticationModel): Promise<void> {
    this._authenticationModel = record;
    const [authBox, dateBox]: Box[] = await Promise.all([
      this._deps.store.openBox(AUTH_BOX),
      this._deps.store.openBox(AUTH_LAST_UPDATED_BOX),
    ]);
    await authBox!.put(AUTH_BOX, record);
    this._lastUpdated = this._deps.now();
    await dateBox!.put(LAST_UPDATED_WRITE_KEY, this._lastUpdated);
    // A file written by an older version may still hold a token in the
    // replaced record. Rewriting it is left to the boxes' own queues, off the
    // sign-in's path: a later write to the box waits for it.
    for (const box of [authBox!, dateBox!]) {
      box
        .compact()
        .catch((error: unknown) =>
          log.debug(`Compacting box ${box.name} failed:`, errorText(error)),
        );
    }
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
        await this._userProfileService.uploadUserProfile(this._bearer(), profile.toJson());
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
    this._push.toggleNotificationsForTopic(topic);
    this.notifyListeners();
  }

  // ---- sign-out

  async logout(): Promise<void> {
    this._stopWatchingConnection();
    this._isLoading = true;
    this.notifyListeners();
    try {
      const secure = this._deps.platform.secureStore;
      // What is signed out is what is stored now; a sign-in that lands while
      // this runs must keep its own credentials and record.
      const signingOut = [await secure.get(USERNAME_KEY), await secure.get(ENCRYPTED_PASSWORD_KEY)];
      this._resetScreenMemory();
      const push = this._push;
      push
        .unregisterDevice(this._authenticationModel.accessToken)
        .catch((error: unknown) => log.debug('Device unregistration failed:', errorText(error)));
      this.updateAuthenticationModel(AuthenticationModel.fromJson({})).catch((error: unknown) =>
        log.debug('Storing the signed-out record failed:', errorText(error)),
      );
      const fresh = await this._createNewUser(UserProfileModel.fromJson({}));
      this.updateUserProfileModel(fresh).catch((error: unknown) =>
        log.debug('Storing the fresh profile failed:', errorText(error)),
      );
      const stored = [await secure.get(USERNAME_KEY), await secure.get(ENCRYPTED_PASSWORD_KEY)];
      if (stored[0] === signingOut[0] && stored[1] === signingOut[1]) {
        await secure.delete(ENCRYPTED_PASSWORD_KEY);
        await secure.delete(USERNAME_KEY);
        await (await this._deps.store.openBox(AUTH_BOX)).clear();
      }
      this._deps.platform.analytics.logEvent('loggedOut');
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  async getUsernameFromDevice(): Promise<string | null> {
    return this._deps.platform.secureStore.get(USERNAME_KEY);
  }
}

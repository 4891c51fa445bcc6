// A user state holder the sign-in screen tests drive by hand, and the graph
// entries those screens read.
import { appEntries } from '../../app_provider';
import { UserProfileModel } from '../../core/models/user_profile';
import { BottomNavigationBarProvider } from '../../core/providers/bottom_nav';
import { MapsDataProvider } from '../../core/providers/maps';
import type { Entry, Token } from '../../core/providers/provider_graph';
import { UserDataProvider } from '../../core/providers/user';
import { SearchLinks } from '../../core/utils/deep_links';
import { Coordinates } from '../../core/models/location';
import type { TestDeps } from '../../test/app_deps';

interface PendingSignIn {
  username: string;
  password: string;
  finish(result: boolean): Promise<void>;
}

/**
 * Signs in only when the test says so. `manualLogin` sets the loading flag
 * like the real one and waits until `finish` is called on its entry.
 */
export class ScriptedUser extends UserDataProvider {
  loading = false;
  loggedIn = false;
  username: string | null = null;
  readonly signIns: PendingSignIn[] = [];
  logouts = 0;

  override get isLoading(): boolean {
    return this.loading;
  }
  override get isLoggedIn(): boolean {
    return this.loggedIn;
  }
  override get userProfileModel(): UserProfileModel {
    return UserProfileModel.fromJson({ username: this.username });
  }

  set(fields: Partial<Pick<ScriptedUser, 'loading' | 'loggedIn' | 'username'>>): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }

  override manualLogin(username: string, password: string): Promise<boolean> {
    this.set({ loading: true });
    return new Promise((resolve) => {
      this.signIns.push({
        username,
        password,
        finish: async (result) => {
          this.set({ loading: false, loggedIn: result });
          resolve(result);
          await Promise.resolve();
        },
      });
    });
  }

  override async logout(): Promise<void> {
    this.logouts++;
    this.set({ loggedIn: false });
  }
}

const SHARED: Token<unknown>[] = [
  SearchLinks,
  BottomNavigationBarProvider,
  Coordinates,
  MapsDataProvider,
];

/** The app's own entries for links, tabs and the map, with `user` as the user state holder. */
export function signInEntries(user: (deps: TestDeps) => UserDataProvider) {
  return (deps: TestDeps): Entry[] => [
    ...appEntries(deps).filter((entry) => SHARED.includes(entry.token)),
    { kind: 'holder', token: UserDataProvider, created: 'firstUse', create: () => user(deps) },
  ];
}

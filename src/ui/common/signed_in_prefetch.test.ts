/*
 * Checks that code registered for sign-in is fetched when the user starts renewing a session or is
 * signed in, and not before. A scripted user sits in a provider graph beside the entry under test.
 * The frames the graph asks for are queued and run by hand, so each case decides when a change
 * reaches the entry's update step.
 */
import { ProviderGraph } from '../../core/providers/provider_graph';
import { UserDataProvider } from '../../core/providers/user';
import { createTestDeps } from '../../test/app_deps';
import { ScriptedUser } from '../profile/test_fixtures';
import { fetchedOnSignIn } from './screen_prefetch';
import { signedInCodeFetch } from './signed_in_prefetch';

class RenewingUser extends ScriptedUser {
  /**
   * A plain field stands behind the getter, so `Object.assign` can turn the renewal on without
   * running a login.
   */
  renewing = false;
  override get isInSilentLogin(): boolean {
    return this.renewing;
  }
}

function setUp() {
  const code = jest.fn(() => Promise.resolve('card'));
  // Registration is module-wide and outlives the case, so each case counts calls on its own mock
  // only.
  fetchedOnSignIn(code);
  const user = new RenewingUser(createTestDeps());
  const frames: (() => void)[] = [];
  const graph = new ProviderGraph(
    [
      { kind: 'holder', token: UserDataProvider, created: 'start', create: () => user },
      signedInCodeFetch(),
    ],
    (frame) => frames.push(frame),
  );
  graph.start();
  // `splice(0)` empties the queue before the frames run, so a frame requested by one of them waits
  // for the next call.
  const nextFrame = () => frames.splice(0).forEach((frame) => frame());
  return { code, user, nextFrame };
}

test.each([
  ['renews a stored session', (user: RenewingUser) => Object.assign(user, { renewing: true })],
  ['is signed in', (user: RenewingUser) => Object.assign(user, { loggedIn: true })],
])('the signed-in cards’ code is fetched once the user %s, and once only', (_, change) => {
  const { code, user, nextFrame } = setUp();
  nextFrame();
  // A visitor, and a visitor's other changes, fetch nothing.
  user.set({ loading: true });
  nextFrame();
  expect(code).not.toHaveBeenCalled();

  change(user);
  user.notifyListeners();
  nextFrame();
  expect(code).toHaveBeenCalledTimes(1);
  user.set({ username: 'jdoe@marravel.edu' });
  nextFrame();
  expect(code).toHaveBeenCalledTimes(1);
});

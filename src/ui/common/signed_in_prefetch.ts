// The signed-in cards' code is fetched as a sign-in starts, the start's
// renewal of a stored session among them: their cards are drawn only once the
// session is renewed, and would otherwise fetch their code only then.
import { ChangeNotifier } from '../../core/providers/change_notifier';
import type { Entry } from '../../core/providers/provider_graph';
import { dependent } from '../../core/providers/provider_graph';
import { UserDataProvider } from '../../core/providers/user';
import { prefetchSignedInCode } from './screen_prefetch';

/** Holds nothing: its update step follows the user. */
export class SignedInCodeFetch extends ChangeNotifier {}

export function signedInCodeFetch(): Entry {
  return dependent({
    token: SignedInCodeFetch,
    created: 'start',
    dependsOn: [UserDataProvider],
    create: () => new SignedInCodeFetch(),
    // Each load runs once; later calls hand back the same fetch.
    update: (_fetch: SignedInCodeFetch, user: UserDataProvider) => {
      if (user.isInSilentLogin || user.isLoggedIn) prefetchSignedInCode();
    },
  });
}

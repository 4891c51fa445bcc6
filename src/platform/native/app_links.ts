import * as ExpoLinking from 'expo-linking';

import type { AppLinks } from '../app_links';

export function createAppLinks(): AppLinks {
  return {
    initialUrl: () => ExpoLinking.getInitialURL(),
    subscribe(listener) {
      const subscription = ExpoLinking.addEventListener('url', ({ url }) => listener(url));
      return () => subscription.remove();
    },
    // An app's start link is nowhere to be seen again.
    startLinkHandled: () => undefined,
  };
}

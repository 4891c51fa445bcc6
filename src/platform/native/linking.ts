/*
 * Opens links through Expo, using the URL that checkOpenable returns rather than the raw one.
 */
import * as ExpoLinking from 'expo-linking';

import { checkOpenable } from '../linking';
import type { Linking } from '../linking';

export function createLinking(): Linking {
  return {
    async openUrl(url, options) {
      await ExpoLinking.openURL(checkOpenable(url, options));
    },
  };
}

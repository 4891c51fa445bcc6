// The one way the app opens an address outside itself.
import { checkOpenable, RefusedAddressError } from '../../platform/linking';
import type { Linking } from '../../platform/linking';
import { log } from '../../base/log';

export { RefusedAddressError };
// What a web card may show: the views follow the same rule for pages inside it.
export { mayShowInCard } from '../../platform/web_view';

export interface OpenLinkOptions {
  linking: Pick<Linking, 'openUrl'>;
  /** The configured directions address ("GOOGLE_MAPS_APP_URL"), for the map app. */
  directionsPrefix?: string;
}

/**
 * Hands an http, https, mailto, tel or sms address (or one that begins with the
 * directions prefix) to the system. Anything else never reaches the opener and
 * rejects with `RefusedAddressError`; a failure of the opener rejects as it is.
 */
export async function openLink(url: string, options: OpenLinkOptions): Promise<void> {
  const { linking, directionsPrefix } = options;
  let address: string;
  try {
    address = checkOpenable(url, { directionsPrefix });
  } catch (error) {
    log.debug(`openLink: not opened: ${String(error)}`);
    throw error;
  }
  await linking.openUrl(address, directionsPrefix === undefined ? undefined : { directionsPrefix });
}

/**
 * The address as the system would be handed it, or undefined when `openLink`
 * would refuse it: only such an address may stand in a page as a link target.
 */
export function openableAddress(url: string, directionsPrefix?: string): string | undefined {
  try {
    return checkOpenable(url, { directionsPrefix });
  } catch {
    return undefined;
  }
}

// The campus services the app talks to, named as a student knows them, and
// which configured endpoints belong to each. A key that is no address maps to
// null; a new key does not compile until it is placed here.

import type { Configuration } from './env';
import type { ServiceConfigKey } from './keys';

export const SERVICE_OF_KEY = {
  DEFAULT_TIMEOUT: null,
  NEW_TOKEN_ENDPOINT: 'Sign-in',
  MOBILE_APP_PUBLIC_DATA_KEY: null,
  AUTH_SERVICE_API_ENDPOINT: 'Sign-in',
  AUTH_SERVICE_API_KEY: null,
  USER_CREDENTIALS_PUBLIC_KEY: null,
  USER_ENDPOINT: 'Profile',
  CARD_LIST_ENDPOINT: 'Card list',
  AVAILABILITY_API_ENDPOINT: 'Busyness',
  DINING_BASE_ENDPOINT: 'Dining',
  PARKING_SERVICE_API_ENDPOINT: 'Parking',
  SPOT_TYPES_ENDPOINT: 'Parking',
  SHUTTLE_API_ENDPOINT: 'Shuttle',
  EVENTS_ENDPOINT: 'Events',
  NEWS_ENDPOINT: 'News',
  NOTICES_ENDPOINT: 'Notices',
  ACADEMIC_TERM_API_ENDPOINT: 'Classes and finals',
  MY_ACADEMIC_HISTORY_API_ENDPOINT: 'Classes and finals',
  MY_STUDENT_PROFILE_API_ENDPOINT: 'ID cards',
  MY_STUDENT_CONTACT_API_ENDPOINT: 'ID cards',
  MY_EMPLOYEE_PROFILE_API_ENDPOINT: 'ID cards',
  SPEED_TEST_DOWNLOAD_ENDPOINT: 'Speed test',
  SPEED_TEST_UPLOAD_ENDPOINT: 'Speed test',
  MOBILE_APP_LOGGER: 'Speed test',
  NOTIFICATIONS_ENDPOINT: 'Notifications',
  NOTIFICATIONS_TOPICS_ENDPOINT: 'Notifications',
  TOPICS_API_ENDPOINT: 'Notifications',
  MY_MESSAGES_API_ENDPOINT: 'Notifications',
  NOTIFICATIONS_GOING_ENDPOINT: 'Notifications',
  MAP_BASE_ENDPOINT: 'Map search',
  // The map app the directions open, not a service the app asks.
  GOOGLE_MAPS_APP_URL: null,
  BUILD_ENV: null,
} as const satisfies Record<ServiceConfigKey, string | null>;

export type ServiceName = NonNullable<(typeof SERVICE_OF_KEY)[ServiceConfigKey]>;

export interface ConfiguredService {
  name: ServiceName;
  /** The endpoints' addresses; a request to one of them, or under it, is this service's. */
  prefixes: string[];
}

/** The services this deployment has an address for, in the order of the keys above. */
export function configuredServices(config: Pick<Configuration, 'get'>): ConfiguredService[] {
  const byName = new Map<ServiceName, ConfiguredService>();
  // The table's own keys, in its order: the key list itself stays out of the app's first bundle.
  for (const key of Object.keys(SERVICE_OF_KEY) as ServiceConfigKey[]) {
    const name = SERVICE_OF_KEY[key];
    if (name === null) continue;
    let address: string;
    try {
      address = config.get(key).trim();
    } catch {
      continue;
    }
    if (address === '') continue;
    let service = byName.get(name);
    if (!service) {
      service = { name, prefixes: [] };
      byName.set(name, service);
    }
    service.prefixes.push(address);
  }
  return [...byName.values()];
}

/**
 * The service a request's address belongs to: the one with the longest
 * endpoint it starts with, so ".../student/contact" is not taken for ".../student".
 */
export function serviceOfAddress(
  services: readonly ConfiguredService[],
  url: string,
): ServiceName | null {
  let found: ServiceName | null = null;
  let longest = 0;
  for (const service of services) {
    for (const prefix of service.prefixes) {
      if (prefix.length > longest && url.startsWith(prefix)) {
        found = service.name;
        longest = prefix.length;
      }
    }
  }
  return found;
}

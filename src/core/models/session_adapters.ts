import type { RecordStore } from '../../store';

import { AuthenticationModelAdapter } from './authentication';
import { UserProfileModelAdapter } from './user_profile';

/** Registers the two session record types with the store (done once at start-up). */
export function registerSessionAdapters(store: RecordStore): void {
  store.registerAdapter(AuthenticationModelAdapter);
  store.registerAdapter(UserProfileModelAdapter);
}

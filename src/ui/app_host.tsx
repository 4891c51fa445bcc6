import { useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { Vantora } from '../app';
import type { DialogService } from '../core/utils/dialogs';
import type { AppBoot } from '../startup';

/** Holds the boot record once start-up has finished. */
export class BootSlot {
  private _boot: AppBoot | undefined;
  private _listeners = new Set<() => void>();

  get boot(): AppBoot | undefined {
    return this._boot;
  }

  set(boot: AppBoot): void {
    this._boot = boot;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/**
 * Registered with the OS at once (it must be, before start-up finishes);
 * shows the root only when start-up has succeeded.
 */
export function AppHost({ slot, dialogs }: { slot: BootSlot; dialogs: DialogService }) {
  const boot = useSyncExternalStore(
    (listener) => slot.subscribe(listener),
    () => slot.boot,
  );
  if (!boot) return <View style={{ flex: 1, backgroundColor: '#182B49' }} />;
  return <Vantora boot={boot} dialogs={dialogs} />;
}

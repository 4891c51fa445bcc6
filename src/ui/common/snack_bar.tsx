// Short messages at the bottom of the screen. Code without a screen of its own
// calls `show`; the root renders one host.
import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFaces } from '../../app_styles';

export interface SnackBarMessage {
  id: number;
  text: string;
  durationMs: number;
}

export class SnackBarService {
  private _queue: SnackBarMessage[] = [];
  private _listeners = new Set<() => void>();
  private _nextId = 1;

  get current(): SnackBarMessage | undefined {
    return this._queue[0];
  }

  /** Queues a message; it shows after those before it have gone. */
  show(text: string, durationMs = 4000): void {
    this._queue.push({ id: this._nextId++, text, durationMs });
    if (this._queue.length === 1) this._notify();
  }

  /** Drops every queued message and shows this one at once. */
  replace(text: string, durationMs = 4000): void {
    this._queue = [{ id: this._nextId++, text, durationMs }];
    this._notify();
  }

  /** Removes every message, the one showing too. */
  clear(): void {
    if (this._queue.length === 0) return;
    this._queue = [];
    this._notify();
  }

  /** Removes the message with this id, when it is still queued. */
  dismiss(id: number): void {
    const index = this._queue.findIndex((m) => m.id === id);
    if (index < 0) return;
    this._queue.splice(index, 1);
    if (index === 0) this._notify();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** The process-wide service, used when no provider gives another. */
export const snackBar = new SnackBarService();

export const SnackBarContext = createContext<SnackBarService>(snackBar);

export function useSnackBar(): SnackBarService {
  return useContext(SnackBarContext);
}

export function SnackBarHost({ service }: { service?: SnackBarService }) {
  const fromContext = useSnackBar();
  const bar = service ?? fromContext;
  const message = useSyncExternalStore(
    (listener) => bar.subscribe(listener),
    () => bar.current,
  );
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => bar.dismiss(message.id), message.durationMs);
    return () => clearTimeout(timer);
  }, [bar, message]);
  if (!message) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{message.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: colors.snackBar,
  },
  text: { fontFamily: fontFaces.text, fontSize: 14, color: colors.white },
});

// Screens reach state holders by type through the graph placed above them.

import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import type { ProviderGraph, Token } from './provider_graph';

/**
 * What a screen gets of a holder: its state to read and its operations to
 * call. It cannot assign the holder's fields or make it notify.
 */
export type HolderView<T> = Readonly<Omit<T, 'notifyListeners' | 'addListener' | 'removeListener'>>;

const GraphContext = createContext<ProviderGraph | null>(null);

export function GraphProvider({ graph, children }: { graph: ProviderGraph; children: ReactNode }) {
  return <GraphContext.Provider value={graph}>{children}</GraphContext.Provider>;
}

export function useGraph(): ProviderGraph {
  const graph = useContext(GraphContext);
  if (!graph) throw new Error('No provider graph above this screen');
  return graph;
}

/** The entry of this type; the screen redraws whenever it notifies. */
export function useProvider<T>(token: Token<T>): HolderView<T> {
  const graph = useGraph();
  const subscribe = useCallback(
    (listener: () => void) => graph.listen(token, listener),
    [graph, token],
  );
  const version = useCallback(() => graph.version(token), [graph, token]);
  useSyncExternalStore(subscribe, version, version);
  return graph.read(token);
}

/**
 * What a screen reads of a holder. With a selector the screen redraws only
 * when the selected value changes (compared with Object.is), so a selector
 * returns a stored value or a primitive, never a new object per call.
 */
export function useHolder<T>(token: Token<T>): HolderView<T>;
export function useHolder<T, S>(token: Token<T>, select: (holder: Readonly<T>) => S): S;
export function useHolder<T, S>(token: Token<T>, select?: (holder: T) => S): HolderView<T> | S {
  const graph = useGraph();
  const subscribe = useCallback(
    (listener: () => void) => graph.listen(token, listener),
    [graph, token],
  );
  const snapshot = useCallback(
    () => (select ? select(graph.read(token)) : graph.version(token)),
    [graph, token, select],
  );
  const selected = useSyncExternalStore(subscribe, snapshot, snapshot);
  return select ? (selected as S) : graph.read(token);
}

/** The entry of this type, for one-off calls; the screen does not redraw when it notifies. */
export function useReadProvider<T>(token: Token<T>): HolderView<T> {
  return useGraph().read(token);
}

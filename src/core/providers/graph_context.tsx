// Screens reach state holders by type through the graph placed above them.

import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import type { ProviderGraph, Token } from './provider_graph';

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
export function useProvider<T>(token: Token<T>): T {
  const graph = useGraph();
  const subscribe = useCallback(
    (listener: () => void) => graph.listen(token, listener),
    [graph, token],
  );
  const version = useCallback(() => graph.version(token), [graph, token]);
  useSyncExternalStore(subscribe, version, version);
  return graph.read(token);
}

/** The entry of this type, for one-off calls; the screen does not redraw when it notifies. */
export function useReadProvider<T>(token: Token<T>): T {
  return useGraph().read(token);
}

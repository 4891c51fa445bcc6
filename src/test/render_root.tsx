// Renders the whole root over the in-memory platform with every service
// offline, as start-up would hand it its graph: the shell must stand alone.
import { render } from '@testing-library/react-native';

import { Vantora } from '../app';
import { createAppGraph } from '../app_provider';
import { createTestDeps } from './app_deps';

export const offline = (async () => {
  throw new TypeError('offline');
}) as typeof fetch;

export function renderRoot(showOnboarding: boolean) {
  const deps = createTestDeps({ fetch: offline, env: { MOBILE_APP_LOGGER: 'http://sim/logger' } });
  const graph = createAppGraph(deps, (cb) => cb());
  graph.start();
  const errors: unknown[] = [];
  render(
    <Vantora
      deps={deps}
      graph={graph}
      showOnboarding={showOnboarding}
      reportUiError={(e) => errors.push(e)}
      schedule={(cb) => cb()}
    />,
  );
  const screenViews = () =>
    deps.platform.analytics.events
      .filter((e) => e.name === 'screen_view')
      .map((e) => e.params?.screen_name);
  return { deps, graph, errors, screenViews };
}

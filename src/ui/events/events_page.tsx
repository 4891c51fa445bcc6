import { useState } from 'react';
import type { ReactNode } from 'react';

import { useAppNavigator } from '../../core/providers/app_context';
import { CustomAppBar } from '../../core/providers/custom_app_bar';
import { useReadProvider } from '../../core/providers/graph_context';
import { ContainerView } from '../common/container_view';
import { TopContent } from '../navigator/top_content';

/** A pushed events page under its top bar, with a way back. */
export function EventsPage({ children }: { children: ReactNode }) {
  const navigator = useAppNavigator();
  const appBar = useReadProvider(CustomAppBar);
  // The bar as the route set it; a later push must not retitle this page on a redraw.
  const [bar] = useState(() => appBar.appBar);
  return (
    <ContainerView appBar={<TopContent bar={bar} onBack={() => navigator.pop()} />}>
      {children}
    </ContainerView>
  );
}

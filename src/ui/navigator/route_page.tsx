import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { Text, View } from 'react-native';

import { useAppNavigator } from '../../core/providers/app_context';
import { BottomNavigationBarProvider } from '../../core/providers/bottom_nav';
import { CustomAppBar } from '../../core/providers/custom_app_bar';
import { useReadProvider } from '../../core/providers/graph_context';
import { ContainerView } from '../common/container_view';
import type { PageWidth } from '../common/container_view';
import { usePageFocus } from '../common/page_focus';
import { done } from './tab_actions';
import { filterAction } from './top_bar_actions';
import { TopContent } from './top_content';

/** A pushed page: the top bar as it stands when the page is built, then the body. */
export function RoutePage({ width, children }: { width?: PageWidth; children: ReactNode }) {
  const navigator = useAppNavigator();
  const appBar = useReadProvider(CustomAppBar);
  const tabs = useReadProvider(BottomNavigationBarProvider);
  // The bar as the route set it; a later push must not retitle this page on a redraw.
  const [bar] = useState(() => appBar.appBar);
  const heading = useRef<View & Text>(null);
  usePageFocus(heading);
  return (
    <ContainerView
      width={width}
      appBar={
        <TopContent
          bar={bar}
          onBack={navigator.canGoBack() ? () => navigator.pop() : undefined}
          onDone={() => done(tabs, appBar, () => navigator.replaceAll('bottom_navigation_bar'))}
          onFilter={filterAction(navigator)}
          headingRef={heading}
        />
      }
    >
      {children}
    </ContainerView>
  );
}

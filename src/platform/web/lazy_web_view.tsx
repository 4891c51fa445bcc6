// The frame of web cards, its code fetched when the first web card is drawn:
// the card's page loads from the network after it anyway, and the first
// bundle carries only what HOME's first draw needs.
import { useEffect, useState } from 'react';

import { log } from '../../base/log';
import type { EmbeddedWebView, EmbeddedWebViewProps } from '../web_view';

let loaded: EmbeddedWebView | undefined;

export function LazyFrameWebView(props: EmbeddedWebViewProps) {
  const [Frame, setFrame] = useState<EmbeddedWebView | undefined>(() => loaded);
  useEffect(() => {
    if (Frame) return;
    let live = true;
    // The chunk loader forgets a failed load: the next card drawn asks again.
    import('./web_view').then(
      (module) => {
        loaded = module.FrameWebView;
        if (live) setFrame(() => module.FrameWebView);
      },
      (error: unknown) => log.debug(`web card frame did not load: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [Frame]);
  return Frame ? <Frame {...props} /> : null;
}

import { Suspense, useSyncExternalStore } from 'react';

import { log } from '../../base/log';
import type { DialogService } from '../../core/utils/dialogs';
import { ErrorBoundary } from './error_boundary';
import { lazyFetchedAhead } from './screen_prefetch';

// The modal and its widgets are code the first screen never draws: fetched
// when the page is idle, or by the first dialog that comes before that.
const dialogView = lazyFetchedAhead(async () => (await import('./dialog_view')).DialogView);

/** Shows the dialog at the head of the queue over whatever screen is current. */
export function DialogHost({ dialogs }: { dialogs: DialogService }) {
  const dialog = useSyncExternalStore(
    (listener) => dialogs.subscribe(listener),
    () => dialogs.current,
  );
  if (!dialog) return null;
  const View = dialogView.Component;
  // Code that could not be fetched loses this dialog, not the app; the next
  // dialog fetches again.
  return (
    <ErrorBoundary
      key={dialog.id}
      onError={(error) => {
        log.debug(`dialog did not load: ${String(error)}`);
        dialogView.renew();
      }}
    >
      <Suspense fallback={null}>
        <View dialog={dialog} />
      </Suspense>
    </ErrorBoundary>
  );
}

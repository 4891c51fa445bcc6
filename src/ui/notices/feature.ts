// The notices feature: banners at the top of HOME, fetched once at start.
import { onReconnect } from '../../core/utils/reconnect';
import { declareFeature } from '../../app_feature';
import { NoticesDataProvider } from '../../core/providers/notices';
import { started } from '../../core/providers/provider_graph';
import { NoticesCards } from './notices_card';

export const noticesFeature = declareFeature({
  name: 'notices',
  homeBanners: NoticesCards,
  holders: (deps) => [
    {
      kind: 'holder',
      token: NoticesDataProvider,
      created: 'firstUse',
      create: () =>
        started(new NoticesDataProvider(deps), (h) => {
          void h.restoreKept();
          // Banners keep their last list through a failure: the return of the connection always asks.
          onReconnect(deps.platform.connectivity, () => void h.fetchNotices());
          return h.fetchNotices();
        }),
    },
  ],
});

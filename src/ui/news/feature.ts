// The news feature: its home card, the list of every story and one story's
// page (loaded on first open), and its state holder.
import { onReconnect } from '../../core/utils/reconnect';
import { declareFeature, recordKey } from '../../app_feature';
import { NewsDataProvider } from '../../core/providers/news';
import { started } from '../../core/providers/provider_graph';
import { NewsCard } from './news_card';

/**
 * Both pages come from one module, so whichever is opened first fetches the code and the other
 * reuses it.
 */
const routes = () => import('./routes');

export const NO_ARTICLES = 'No articles found.';

export const newsFeature = declareFeature({
  name: 'news',
  cards: [
    {
      id: 'news',
      title: 'NEWS',
      group: 'general',
      defaultOn: true,
      element: NewsCard,
      // Takes no account of the error itself, so the card words every failure the same way.
      errorText: () => NO_ARTICLES,
    },
  ],
  routes: {
    'news/newslist': {
      title: 'NEWS',
      topBar: 'byName',
      load: async () => (await routes()).NewsListRoute,
    },
    'news/news_detail_view': {
      title: 'NEWS',
      topBar: 'byName',
      argument: recordKey("a story's key"),
      fallback: 'news/newslist',
      load: async () => (await routes()).NewsDetailRoute,
    },
  },
  holders: (deps) => [
    {
      kind: 'holder',
      token: NewsDataProvider,
      created: 'firstUse',
      create: () =>
        started(new NewsDataProvider(deps), (h) => {
          // Not awaited: the fetch below starts without waiting for the restore to finish, and
          // only the fetch's promise is returned.
          void h.restoreKept();
          onReconnect(deps.platform.connectivity, () => {
            // Coming back online fetches again only while an error stands, so stories that loaded
            // well are not reloaded on each reconnection.
            if (h.error !== null) void h.fetchNews();
          });
          return h.fetchNews();
        }),
    },
  ],
});

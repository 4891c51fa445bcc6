// The notifications feature: the inbox and filter pages (loaded on first open)
// and the feed and free-food state holders. The inbox is also the
// NOTIFICATIONS tab's page.
import { declareFeature } from '../../app_feature';
import { TAB } from '../../core/providers/bottom_nav';
import { FreeFoodDataProvider } from '../../core/providers/free_food';
import { MessagesDataProvider } from '../../core/providers/messages';
import { changedKey, dependent, started } from '../../core/providers/provider_graph';
import { UserDataProvider } from '../../core/providers/user';

const readerMoved = changedKey();

export const notificationsFeature = declareFeature({
  name: 'notifications',
  routes: {
    // Not in the title table: the logo. The tab's module, so both fetch one chunk.
    notifications: {
      topBar: 'byName',
      load: async () => (await import('../navigator/notification_screens')).NotificationsListRoute,
    },
    'notifications/filter': {
      title: 'NOTIFICATIONS FILTER',
      topBar: 'byName',
      tab: TAB.notifications,
      load: async () => (await import('./routes')).NotificationsFilterRoute,
    },
  },
  holders: (deps) => [
    dependent({
      token: MessagesDataProvider,
      created: 'start',
      dependsOn: [UserDataProvider],
      create: (user) => new MessagesDataProvider(deps, user),
      // The first page is the signed-in user's (by token) or the visitor's topics'.
      update: (feed: MessagesDataProvider, user: UserDataProvider) => {
        // The kept messages are read beside the first page, not before it.
        void feed.followReader();
        const key = [
          user.isLoggedIn,
          user.authenticationModel.accessToken,
          user.userProfileModel.subscribedTopics,
        ];
        if (readerMoved(feed, key)) void feed.fetchMessages(true);
      },
    }),
    dependent({
      token: FreeFoodDataProvider,
      created: 'start',
      dependsOn: [MessagesDataProvider],
      create: (feed) =>
        started(new FreeFoodDataProvider(deps, feed), (h) => h.loadRegisteredEvents()),
      update: (freeFood: FreeFoodDataProvider) => freeFood.parseMessages(),
    }),
  ],
});

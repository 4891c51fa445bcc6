import { ChangeNotifier } from './change_notifier';

/** Titles of the top bar by key; a key not listed shows the logo. */
export const TITLES: Readonly<Record<string, string>> = {
  Maps: 'MAP',
  MapSearch: 'MAP',
  MapLocationList: 'MAP',
  Notifications: 'NOTIFICATIONS',
  Profile: 'PROFILE',
  'profile/cards_view': 'CARDS',
  'notifications/filter': 'NOTIFICATIONS FILTER',
  'news/newslist': 'NEWS',
  'news/news_detail_view': 'NEWS',
  'events/eventslist': 'EVENTS',
  'events/event_detail_view': 'EVENTS',
  'class/classList': 'CLASS SCHEDULE',
  'availability/manage_locations_view': 'MANAGE LOCATIONS',
  'shuttle/manage_shuttle_view': 'MANAGE SHUTTLE STOPS',
  'shuttle/add_shuttle_stops_view': 'ADD SHUTTLE STOPS',
  'parking/manage_parking_view': 'MANAGE LOTS',
  'parking/neighborhoods_lot_view': 'MANAGE LOTS',
  'parking/neighborhoods_view': 'MANAGE LOTS',
  'parking/parking_lots_view': 'MANAGE LOTS',
  'parking/parking_structure_view': 'MANAGE LOTS',
  'parking/spot_types_view': 'MANAGE SPOTS',
  'dining/view_all_dining_options': 'DINING',
  'dining/option_detail_view': 'DINING',
  'dining/payment_filter_view': 'PAYMENT FILTERS',
  'availability/detailed_view': 'BUSYNESS',
};

/** What the top bar shows; drawn by the navigator's top content. */
export interface CMAppBar {
  /** Null shows the logo. */
  readonly title: string | null;
  readonly done: boolean;
  readonly notification: boolean;
}

export class CustomAppBar extends ChangeNotifier {
  title: string | null = null;
  done = false;
  notification = false;
  appBar: CMAppBar = this.makeAppBar();

  /**
   * Sets the bar for the next frame that is built. It does not notify: a
   * pushed page or the tab screen picks the new bar up when it builds.
   */
  changeTitle(key?: string | null, done = false, notification = false): void {
    this.title = key != null ? (TITLES[key] ?? null) : null;
    this.done = done;
    this.notification = notification;
    this.appBar = this.makeAppBar();
  }

  makeAppBar(): CMAppBar {
    return Object.freeze({ title: this.title, done: this.done, notification: this.notification });
  }
}

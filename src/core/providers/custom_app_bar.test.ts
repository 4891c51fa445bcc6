/*
 * Checks the state behind the top bar and the tab bar: changeTitle replaces the title and both
 * flags together without telling listeners, while selecting a tab does notify them. Each test
 * builds its own holders, so no state passes from one to the next.
 */
import { BottomNavigationBarProvider } from './bottom_nav';
import type { TabIndex } from './bottom_nav';
import { CustomAppBar } from './custom_app_bar';

const TITLES = new Map([
  ['Notifications', 'NOTIFICATIONS'],
  ['parking/neighborhoods_lot_view', 'MANAGE LOTS'],
]);

test('changeTitle takes the title from the table, a key not in it shows the logo', () => {
  const bar = new CustomAppBar(TITLES);
  expect(bar.appBar).toEqual({ title: null, done: false, notification: false });
  bar.changeTitle('Notifications', false, true);
  expect(bar.appBar).toEqual({ title: 'NOTIFICATIONS', done: false, notification: true });
  // The lookup is case-sensitive, so the lower-case key finds no title. The omitted flags fall
  // back to false; the true set by the earlier call is not kept.
  bar.changeTitle('notifications');
  expect(bar.appBar).toEqual({ title: null, done: false, notification: false });
  bar.changeTitle('parking/neighborhoods_lot_view', true);
  expect(bar.appBar).toEqual({ title: 'MANAGE LOTS', done: true, notification: false });
  bar.changeTitle();
  expect(bar.appBar.title).toBeNull();
});

test('changeTitle does not notify; the tab index does', () => {
  const bar = new CustomAppBar();
  const tabs = new BottomNavigationBarProvider();
  let notified = 0;
  bar.addListener(() => notified++);
  tabs.addListener(() => notified++);
  bar.changeTitle('Maps');
  expect(notified).toBe(0);
  tabs.select(2);
  expect([notified, tabs.currentIndex]).toEqual([1, 2]);
  // A number from outside the compiler's reach is still refused.
  expect(() => tabs.select(4 as TabIndex)).toThrow(RangeError);
  // The refused index is not stored.
  expect(tabs.currentIndex).toBe(2);
});

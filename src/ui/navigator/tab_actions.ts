import { TAB } from '../../core/providers/bottom_nav';
import type { BottomNavigationBarProvider, TabIndex } from '../../core/providers/bottom_nav';
import type { CustomAppBar } from '../../core/providers/custom_app_bar';

/** The steps of a tab tap; tapping the current tab again repeats them. */
export function selectTab(
  index: TabIndex,
  tabs: Pick<BottomNavigationBarProvider, 'select'>,
  appBar: Pick<CustomAppBar, 'changeTitle'>,
  resetLoadedStates: () => void,
): void {
  tabs.select(index);
  switch (index) {
    case TAB.home:
      appBar.changeTitle(null);
      break;
    case TAB.map:
      resetLoadedStates();
      appBar.changeTitle('Maps');
      break;
    case TAB.notifications:
      resetLoadedStates();
      appBar.changeTitle('Notifications', false, true);
      break;
    case TAB.profile:
      resetLoadedStates();
      appBar.changeTitle('Profile');
      break;
  }
}

/** "Done": back to HOME on a stack of one page, with the logo. */
export function done(
  tabs: Pick<BottomNavigationBarProvider, 'select'>,
  appBar: Pick<CustomAppBar, 'changeTitle'>,
  replaceAll: () => void,
): void {
  tabs.select(TAB.home);
  replaceAll();
  appBar.changeTitle(null);
}

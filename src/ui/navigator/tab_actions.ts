import type { BottomNavigationBarProvider } from '../../core/providers/bottom_nav';
import type { CustomAppBar } from '../../core/providers/custom_app_bar';

/** The steps of a tab tap; tapping the current tab again repeats them. */
export function selectTab(
  index: number,
  tabs: BottomNavigationBarProvider,
  appBar: CustomAppBar,
  resetLoadedStates: () => void,
): void {
  tabs.currentIndex = index;
  switch (index) {
    case 0:
      appBar.changeTitle(null);
      break;
    case 1:
      resetLoadedStates();
      appBar.changeTitle('Maps');
      break;
    case 2:
      resetLoadedStates();
      appBar.changeTitle('Notifications', false, true);
      break;
    case 3:
      resetLoadedStates();
      appBar.changeTitle('Profile');
      break;
  }
}

/** "Done": back to HOME on a stack of one page, with the logo. */
export function done(
  tabs: BottomNavigationBarProvider,
  appBar: CustomAppBar,
  replaceAll: () => void,
): void {
  tabs.currentIndex = 0;
  replaceAll();
  appBar.changeTitle(null);
}

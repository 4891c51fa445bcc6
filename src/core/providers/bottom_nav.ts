import { ChangeNotifier } from './change_notifier';

export const TAB_COUNT = 4;

/** Which tab of the tab screen is shown: 0 HOME, 1 MAP, 2 NOTIFICATIONS, 3 PROFILE. */
export class BottomNavigationBarProvider extends ChangeNotifier {
  private _currentIndex = 0;

  get currentIndex(): number {
    return this._currentIndex;
  }

  set currentIndex(index: number) {
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) {
      throw new RangeError(`There is no tab ${index}`);
    }
    this._currentIndex = index;
    this.notifyListeners();
  }
}

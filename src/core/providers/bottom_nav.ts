import { ChangeNotifier } from './change_notifier';

/** The tabs of the tab screen by index. */
export const TAB = { home: 0, map: 1, notifications: 2, profile: 3 } as const;

export type TabIndex = (typeof TAB)[keyof typeof TAB];

export const TAB_COUNT = Object.keys(TAB).length;

export function isTabIndex(index: number): index is TabIndex {
  return Number.isInteger(index) && index >= 0 && index < TAB_COUNT;
}

/** Which tab of the tab screen is shown. */
export class BottomNavigationBarProvider extends ChangeNotifier {
  private _currentIndex: TabIndex = TAB.home;

  get currentIndex(): TabIndex {
    return this._currentIndex;
  }

  /** Shows that tab and tells the tab screen; an index from outside is checked. */
  select(index: TabIndex): void {
    if (!isTabIndex(index)) throw new RangeError(`There is no tab ${String(index)}`);
    this._currentIndex = index;
    this.notifyListeners();
  }
}

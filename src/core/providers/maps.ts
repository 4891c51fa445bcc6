// Campus place search: the text in the map's search field. The map-search
// link fills it; the map screens run the search when they land.

import { ChangeNotifier } from './change_notifier';

export class MapsDataProvider extends ChangeNotifier {
  private _searchText = '';

  get searchText(): string {
    return this._searchText;
  }

  /** Puts a search into the search field. */
  searchFor(query: string): void {
    this._searchText = query;
    this.notifyListeners();
  }
}

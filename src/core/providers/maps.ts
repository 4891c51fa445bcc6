// Campus place search: the results nearest first, the marker of the best one
// and the recent searches.

import type { AppDeps } from '../app_deps';
import { Coordinates } from '../models/location';
import { ChangeNotifier } from './change_notifier';
import { byDistance, haversineMiles } from './dining';

/** What this holder reads of a search result; the record lands with the map feature. */
interface PlaceResult {
  readonly title: string | null;
  readonly description: string | null;
  readonly mkrLat: number | null;
  readonly mkrLong: number | null;
  readonly mkrMarkerid: number | null;
  distance: number | null;
}

export interface MapMarker {
  readonly id: string;
  readonly position: Coordinates;
  readonly title: string | null;
  readonly snippet: string | null;
}

/** The map view's controller, handed in by the map screen once its map is ready. */
export interface MapController {
  animateCamera(to: Coordinates): Promise<void>;
  showInfoWindow(markerId: string): void;
}

export class MapsDataProvider extends ChangeNotifier {
  isLoading = false;
  noResults = false;
  // The campus centre is a deployment setting that lands with the map feature;
  // until then an absent device position gives no distances.
  defaultCentre: Coordinates = Coordinates.unknown;
  mapSearchModels: PlaceResult[] = [];
  markers = new Map<string, MapMarker>();
  searchText = '';
  searchHistory: string[] = [];
  private _coordinates: Coordinates | undefined;
  private _mapController: MapController | undefined;

  constructor(private readonly _deps: AppDeps) {
    super();
  }

  get coordinates(): Coordinates | undefined {
    return this._coordinates;
  }

  set coordinates(value: Coordinates | undefined) {
    this._coordinates = value;
    this.notifyListeners();
  }

  get mapController(): MapController | undefined {
    return this._mapController;
  }

  set mapController(value: MapController | undefined) {
    this._mapController = value;
    this.notifyListeners();
  }

  async fetchLocations(): Promise<void> {
    // Lands with the map feature.
  }

  populateDistances(): void {
    const lat = this._coordinates?.lat ?? this.defaultCentre.lat;
    const lon = this._coordinates?.lon ?? this.defaultCentre.lon;
    if (lat === null || lon === null) return;
    for (const result of this.mapSearchModels) {
      if (result.mkrLat === null || result.mkrLong === null) continue;
      result.distance = haversineMiles(lat, lon, result.mkrLat, result.mkrLong);
    }
  }

  reorderLocations(): void {
    this.mapSearchModels.sort(byDistance);
  }

  addMarker(index: number): void {
    const result = this.mapSearchModels[index];
    if (!result || result.mkrLat === null || result.mkrLong === null) return;
    const id = String(result.mkrMarkerid);
    const position = new Coordinates(result.mkrLat, result.mkrLong);
    this.markers = new Map([
      [id, { id, position, title: result.title, snippet: result.description }],
    ]);
    void this.updateMapPosition();
    this.notifyListeners();
  }

  async updateMapPosition(): Promise<void> {
    // Lands with the map screens, which own the map view.
  }

  removeFromSearchHistory(text: string): void {
    const index = this.searchHistory.indexOf(text);
    if (index >= 0) this.searchHistory.splice(index, 1);
    this.notifyListeners();
  }
}

// Campus place search: the search field, the results nearest first, the one
// marker of the best result, the camera move to it, and recent searches.

import type { MapController, MapMarker } from '../../platform/map';
import type { AppDeps } from '../app_deps';
import type { Coordinates } from '../models/location';
import type { MapSearchModel } from '../models/map';
import { MapSearchService } from '../services/map';
import { LatestRun } from '../utils/latest_run';
import { ChangeNotifier } from './change_notifier';
import { haversineMiles } from './dining';

/** The information window opens this long after the camera arrives. */
export const INFO_WINDOW_DELAY_MS = 1000;

/** What the holder needs of its service; tests hand in one of their own. */
export type MapSearchSource = Pick<MapSearchService, 'fetchLocations' | 'results' | 'error'>;

export class MapsDataProvider extends ChangeNotifier {
  private _isLoading = false;
  private _noResults = false;
  private _mapSearchModels: MapSearchModel[] = [];
  private _coordinates: Coordinates | null = null;
  private _markers = new Map<string, MapMarker>();
  private _searchText = '';
  private _mapController: MapController | null = null;
  private _searchHistory: string[] = [];
  // Only the latest search's answer is shown; the error is the service's own.
  private readonly _searches = new LatestRun((state) => (this._isLoading = state.loading));
  private readonly _mapSearchService: MapSearchSource;
  readonly defaultCentre: { lat: number; lon: number };

  constructor(
    deps: Pick<AppDeps, 'network' | 'config'>,
    defaultCentre: { lat: number; lon: number },
    service?: MapSearchSource,
  ) {
    super();
    this.defaultCentre = defaultCentre;
    this._mapSearchService = service ?? new MapSearchService(deps.network, deps.config);
  }

  get isLoading(): boolean {
    return this._isLoading;
  }
  get noResults(): boolean {
    return this._noResults;
  }
  get mapSearchModels(): readonly MapSearchModel[] {
    return this._mapSearchModels;
  }
  get markers(): ReadonlyMap<string, MapMarker> {
    return this._markers;
  }
  get searchHistory(): readonly string[] {
    return this._searchHistory;
  }
  get searchText(): string {
    return this._searchText;
  }
  get error(): string | null {
    return this._mapSearchService.error;
  }

  get coordinates(): Coordinates | null {
    return this._coordinates;
  }
  /** Where the device is now; the distances follow it. */
  setLocation(coordinates: Coordinates): void {
    this._coordinates = coordinates;
    this.notifyListeners();
    this.populateDistances();
  }

  get mapController(): MapController | null {
    return this._mapController;
  }
  set mapController(value: MapController | null) {
    this._mapController = value;
    this.notifyListeners();
  }

  /** The map screen's map is ready (or gone, with null). */
  setMapController(controller: MapController | null): void {
    this.mapController = controller;
  }

  /** The search bar's text, as typed. */
  setSearchText(text: string): void {
    this._searchText = text;
    this.notifyListeners();
  }

  /** Puts a search into the search field and starts it (links, web cards). */
  searchFor(query: string): void {
    this.setSearchText(query);
    void this.fetchLocations();
  }

  /** The search bar's clear button: no text and no marker. */
  clearSearch(): void {
    // A search still on its way would put its marker back.
    this._searches.drop();
    this._searchText = '';
    this._markers = new Map();
    this.notifyListeners();
  }

  async fetchLocations(): Promise<void> {
    const run = this._searches.begin();
    const query = this._searchText;
    this._markers = new Map();
    this.notifyListeners();
    const found = await this._mapSearchService.fetchLocations(query);
    if (!run.isCurrent) return;
    if (found) {
      this._mapSearchModels = [...this._mapSearchService.results];
      this._noResults = false;
      this.populateDistances();
      this.reorderLocations();
      const first = this._mapSearchModels[0];
      if (first && first.mkrLat !== null && first.mkrLong !== null) this.addMarker(0);
      this._searchHistory = [...this._searchHistory.filter((entry) => entry !== query), query];
    } else {
      this._noResults = true;
    }
    run.end();
    this.notifyListeners();
  }

  /** Miles from the device, or from the campus centre while its position is unknown. */
  populateDistances(): void {
    const lat = this._coordinates?.lat ?? this.defaultCentre.lat;
    const lon = this._coordinates?.lon ?? this.defaultCentre.lon;
    for (const model of this._mapSearchModels) {
      if (model.mkrLat === null || model.mkrLong === null) continue;
      model.distance = haversineMiles(lat, lon, model.mkrLat, model.mkrLong);
    }
  }

  /**
   * Nearest first. Results without a distance go last: counting them equal to
   * everything would leave the sort's order to chance, and a far result
   * could come first and get the marker.
   */
  reorderLocations(): void {
    this._mapSearchModels = [...this._mapSearchModels].sort((a, b) => {
      if (a.distance === null || b.distance === null) {
        return (a.distance === null ? 1 : 0) - (b.distance === null ? 1 : 0);
      }
      return a.distance - b.distance;
    });
  }

  /** The one marker, on the result at `index`; a result without coordinates gets none. */
  addMarker(index: number): void {
    const model = this._mapSearchModels[index];
    if (!model || model.mkrLat === null || model.mkrLong === null) return;
    const marker: MapMarker = {
      id: String(model.mkrMarkerid),
      position: { latitude: model.mkrLat, longitude: model.mkrLong },
      title: model.title,
      snippet: model.description,
    };
    this._markers = new Map([[marker.id, marker]]);
    void this.updateMapPosition();
    this.notifyListeners();
  }

  /** Moves the camera to the marker, then opens its window a second later; failures are ignored. */
  async updateMapPosition(): Promise<void> {
    const marker = this._markers.values().next().value;
    const controller = this._mapController;
    if (!marker || !controller) return;
    try {
      await controller.animateCamera(marker.position);
      await new Promise((resolve) => setTimeout(resolve, INFO_WINDOW_DELAY_MS));
      controller.showInfoWindow(marker.id);
    } catch {
      // The marker may have gone with a newer search; nothing to show then.
    }
  }

  removeFromSearchHistory(text: string): void {
    const index = this._searchHistory.indexOf(text);
    if (index >= 0) {
      this._searchHistory = this._searchHistory.filter((_, i) => i !== index);
    }
    this.notifyListeners();
  }
}

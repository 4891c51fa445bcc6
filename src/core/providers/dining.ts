// Campus dining locations: the list, each location's walking distance from the
// device, and the payment filter the list screens apply.

import { DeploymentSettings } from '../../config/settings';
import type { AppDeps } from '../app_deps';
import { BOX } from '../models/box_names';
import { DiningModel } from '../models/dining';
import type { Coordinates } from '../models/location';
import { DiningService } from '../services/dining';
import { LatestRun } from '../utils/latest_run';
import { ChangeNotifier } from './change_notifier';
import { KeptAnswer, listLayout } from './kept_answer';
import type { KeptLayout } from './kept_answer';

export const PAYMENT_FILTER_TYPES = [
  'Osprel Cash',
  'Dining Dollars',
  'Apple/Google Pay',
  'MasterCard/Visa',
  'American Express',
  'Cash',
  'Other',
] as const;

const RADIANS_PER_DEGREE = 0.017453292519943295;
const EARTH_DIAMETER_KM = 12742;
const MILES_PER_KM = 0.621371;

/** Haversine distance in miles between two points given in degrees. */
export function haversineMiles(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const p = RADIANS_PER_DEGREE;
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * p) / 2 +
    (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lon2 - lon1) * p))) / 2;
  return Math.asin(Math.sqrt(a)) * EARTH_DIAMETER_KM * MILES_PER_KM;
}

/** Ascending by distance; a record without one compares equal to anything. */
export function byDistance(a: { distance: number | null }, b: { distance: number | null }): number {
  return a.distance === null || b.distance === null ? 0 : a.distance - b.distance;
}

/** Whether any comma-separated piece, trimmed, is a type that is on. */
export function acceptsPayment(
  paymentFilterTypes: string,
  selected: ReadonlyMap<string, boolean>,
): boolean {
  return paymentFilterTypes
    .split(',')
    .map((piece) => piece.trim())
    .some((type) => selected.get(type) === true);
}

/** Takes the image server's prefix off photo addresses, leaving the path below its folder. */
export function fixImageUrls(model: DiningModel, prefix: string): void {
  if (model.images === null || prefix === '') return;
  const strip = (url: string | null) => (url === null ? null : url.split(prefix).join(''));
  for (const image of model.images) {
    image.small = strip(image.small);
    image.large = strip(image.large);
  }
}

const diningList = listLayout(BOX.keptDining, 1, DiningModel.fromJson);

/**
 * The locations as shown, their photo addresses already without the server's
 * prefix; coordinates as the decimal texts the answer gives them in.
 */
export const DINING_KEPT: KeptLayout<readonly DiningModel[]> = {
  ...diningList,
  encode: (models) =>
    models.map((model) => ({
      ...model.toJson(),
      coords:
        model.coords === null
          ? null
          : { lat: decimalOrNull(model.coords.lat), lon: decimalOrNull(model.coords.lon) },
    })),
};

function decimalOrNull(value: number | null): string | null {
  return value === null ? null : String(value);
}

export class DiningDataProvider extends ChangeNotifier {
  isLoading = false;
  error: string | null = null;
  // A refresh asked while one runs: only the latest one's answer is shown.
  private readonly _fetches = new LatestRun((state) => {
    this.isLoading = state.loading;
    this.error = state.error;
  });
  private _coordinates: Coordinates | null = null;
  // In memory only: every start of the app begins with all seven on.
  readonly selectedFilterTypes = new Map<string, boolean>(
    PAYMENT_FILTER_TYPES.map((type) => [type, true]),
  );
  private _diningModels = new Map<string, DiningModel>();
  private _filteredDiningModels = new Map<string, DiningModel>();
  private readonly _service: DiningService;
  private readonly _settings: DeploymentSettings;
  private readonly _kept: KeptAnswer<readonly DiningModel[]>;

  constructor(deps: Pick<AppDeps, 'network' | 'config' | 'store' | 'now' | 'startGates'>) {
    super();
    this._service = new DiningService(deps.network, deps.config);
    this._settings = new DeploymentSettings(deps.config);
    this._kept = new KeptAnswer(deps, DINING_KEPT);
  }

  /** When the locations on show arrived; null while there are none. */
  get contentTime(): Date | null {
    return this._diningModels.size > 0 ? this._kept.time : null;
  }

  /** Shows the last start's locations, hours included, until the fresh ones land. */
  async restoreKept(): Promise<void> {
    if (await this._kept.restore((models) => this._show(models))) this.notifyListeners();
  }

  async fetchDiningLocations(): Promise<void> {
    const run = this._fetches.begin();
    this.notifyListeners();
    const fetched = await this._service.fetchData();
    if (!run.isCurrent) return;
    if (fetched) {
      const prefix = this._settings.diningImagePrefix;
      for (const model of this._service.data) fixImageUrls(model, prefix);
      this._show(this._service.data);
      void this._kept.answered([...this._diningModels.values()]);
      run.end(null);
    } else {
      run.end(this._service.error);
    }
    this.notifyListeners();
  }

  private _show(list: readonly DiningModel[]): void {
    // Keyed by name: a repeated name takes the later record at the earlier place.
    const models = new Map<string, DiningModel>();
    for (const model of list) models.set(model.name, model);
    this._diningModels = models;
    this.populateDistances();
    this._updateFilteredDiningModels();
  }

  /** Sends no notification; the next redraw shows the new distances. */
  get coordinates(): Coordinates | null {
    return this._coordinates;
  }

  /** Where the device is now; the distances follow it. */
  setLocation(coordinates: Coordinates): void {
    this._coordinates = coordinates;
    this.populateDistances();
  }

  populateDistances(): void {
    const lat = this._coordinates?.lat ?? null;
    const lon = this._coordinates?.lon ?? null;
    if (lat === null || lon === null) return;
    for (const model of this._diningModels.values()) {
      const to = model.coords;
      model.distance =
        to?.lat == null || to.lon == null ? null : this.calculateDistance(lat, lon, to.lat, to.lon);
    }
  }

  calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return haversineMiles(lat1, lon1, lat2, lon2);
  }

  get diningModels(): DiningModel[] {
    return this._coordinates ? this.reorderLocations() : [...this._diningModels.values()];
  }

  reorderLocations(): DiningModel[] {
    return [...this._diningModels.values()].sort(byDistance);
  }

  get filteredDiningModels(): DiningModel[] {
    const on = [...this.selectedFilterTypes.values()].filter(Boolean).length;
    if (on === 0 || on === this.selectedFilterTypes.size) return this.diningModels;
    return [...this._filteredDiningModels.values()];
  }

  toggleFilterType(type: string): void {
    this.selectedFilterTypes.set(type, !this.selectedFilterTypes.get(type));
    this._updateFilteredDiningModels();
    this.notifyListeners();
  }

  private _updateFilteredDiningModels(): void {
    const filtered = new Map<string, DiningModel>();
    for (const model of this.diningModels) {
      if (acceptsPayment(model.paymentFilterTypes, this.selectedFilterTypes)) {
        filtered.set(model.name, model);
      }
    }
    this._filteredDiningModels = filtered;
  }
}

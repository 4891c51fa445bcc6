// Free spaces of the chosen space types in the parking lots the user chose;
// both selections are mirrored into the user's profile.

import { errorText } from '../../app_networking';
import { DeploymentSettings } from '../../config/settings';
import type { AppDeps } from '../app_deps';
import type { Spot } from '../models/parking';
import { ParkingModel, SpotTypeModel, readFigure } from '../models/parking';
import { BOX } from '../models/box_names';
import { asArray, asObject } from '../../base/json';
import type { UserProfileModel } from '../models/user_profile';
import { ParkingService, SpotTypesService } from '../services/parking';
import { LatestRun } from '../utils/latest_run';
import { log } from '../../base/log';
import { ChangeNotifier } from './change_notifier';
import { KeptAnswer } from './kept_answer';
import type { KeptLayout } from './kept_answer';

export const MAX_LOTS = 10;
export const MAX_SPOT_TYPES = 3;
/** The space types shown before the user picks any. */
export const DEFAULT_SPOT_TYPES: readonly string[] = ['S', 'B', 'A'];

/** What this holder reads of the user state holder. */
export interface ProfileKeeper {
  readonly userProfileModel: UserProfileModel;
  postUserProfile(profile: UserProfileModel): Promise<void>;
}

/** How many entries of a selection are on. */
export function countOn(selection: ReadonlyMap<string, boolean>): number {
  let n = 0;
  for (const on of selection.values()) if (on) n++;
  return n;
}

/**
 * One flip of a selection under its limit: at the limit or above only
 * switching off goes through. Throws for a key the selection lacks.
 */
export function flipWithin(
  selection: Map<string, boolean>,
  key: string,
  selectedCount: number,
  limit: number,
): void {
  const on = selection.get(key);
  if (on === undefined) throw new Error(`"${key}" is not in the selection`);
  if (selectedCount >= limit) {
    if (on) selection.set(key, false);
  } else {
    selection.set(key, !on);
  }
}

/**
 * The new selection after a download: every downloaded key in order, with
 * its stored value, or with `byDefault` when nothing is stored at all.
 */
export function rebuildSelection(
  keys: readonly string[],
  stored: ReadonlyMap<string, boolean> | null,
  byDefault: (key: string) => boolean,
): Map<string, boolean> {
  const start = stored && stored.size > 0 ? stored : null;
  return new Map(keys.map((key) => [key, start ? (start.get(key) ?? false) : byDefault(key)]));
}

interface KeptParking {
  lots: readonly ParkingModel[];
  spotTypes: SpotTypeModel;
}

export const PARKING_KEPT: KeptLayout<KeptParking> = {
  box: BOX.keptParking,
  version: 1,
  encode: (kept) => ({
    lots: kept.lots.map((lot) => lot.toJson()),
    spotTypes: kept.spotTypes.toJson(),
  }),
  decode: (json) => {
    const kept = asObject(json, 'kept parking');
    return {
      lots: asArray(kept.lots, 'lots').map((lot) => ParkingModel.fromJson(asObject(lot, 'lot'))),
      spotTypes: SpotTypeModel.fromJson(asObject(kept.spotTypes, 'space types')),
    };
  },
};

export class ParkingDataProvider extends ChangeNotifier {
  isLoading = false;
  error: string | null = null;
  lotsState = new Map<string, boolean>();
  spotTypesState = new Map<string, boolean>();
  _spotTypeModel = new SpotTypeModel();
  _spotTypes = new Map<string, Spot>();
  private _parkingModels = new Map<string, ParkingModel>();
  private readonly _parkingService: ParkingService;
  private readonly _spotTypesService: SpotTypesService;
  private readonly _settings: DeploymentSettings;
  private readonly _kept: KeptAnswer<KeptParking>;

  constructor(
    deps: Pick<AppDeps, 'network' | 'config' | 'store' | 'now' | 'startGates'>,
    private readonly _userDataProvider?: ProfileKeeper,
  ) {
    super();
    this._parkingService = new ParkingService(deps);
    this._spotTypesService = new SpotTypesService(deps);
    this._settings = new DeploymentSettings(deps.config);
    this._kept = new KeptAnswer(deps, PARKING_KEPT);
  }

  /** When the lots on show arrived; null while there are none. */
  get contentTime(): Date | null {
    return this._parkingModels.size > 0 ? this._kept.time : null;
  }

  /** Shows the last start's lots and space types, as chosen now, until the fresh ones land. */
  async restoreKept(): Promise<void> {
    const shown = await this._kept.restore((kept) => {
      const profile = this._userDataProvider?.userProfileModel;
      this._showLots(kept.lots, profile);
      this._showSpotTypes(kept.spotTypes, profile);
    });
    if (shown) this.notifyListeners();
  }

  private _showLots(lots: readonly ParkingModel[], profile: UserProfileModel | undefined): void {
    const defaults = this._defaultLotIds();
    const byName = new Map<string, ParkingModel>();
    for (const lot of lots) byName.set(lot.locationName, lot);
    this._parkingModels = byName;
    this.lotsState = rebuildSelection(
      [...byName.keys()],
      profile?.selectedParkingLots ?? null,
      (name) => defaults.has(byName.get(name)!.locationId),
    );
  }

  private _showSpotTypes(model: SpotTypeModel, profile: UserProfileModel | undefined): void {
    this._spotTypeModel = model;
    const spots = model.spots ?? [];
    for (const spot of spots) this._spotTypes.set(spot.key, spot);
    this.spotTypesState = rebuildSelection(
      spots.map((spot) => spot.key),
      profile?.selectedParkingSpots ?? null,
      (key) => DEFAULT_SPOT_TYPES.includes(key),
    );
  }

  get parkingModels(): ParkingModel[] {
    return [...this._parkingModels.values()];
  }

  private _defaultLotIds(): Set<string> {
    try {
      return new Set(this._settings.defaultParkingLots);
    } catch (error) {
      log.debug('No default parking lots:', errorText(error));
      return new Set();
    }
  }

  // A second fetch starting mid-way clears the first's error; the first must
  // not then end as if its download had loaded.
  private readonly _fetches = new LatestRun((state) => {
    this.isLoading = state.loading;
    this.error = state.error;
  });

  async fetchParkingData(): Promise<void> {
    const run = this._fetches.begin();
    this.notifyListeners();
    const profile = this._userDataProvider?.userProfileModel;

    const lotsFetched = await this._parkingService.fetchParkingLotData();
    if (!run.isCurrent) return;
    if (lotsFetched) {
      this._showLots(this._parkingService.data ?? [], profile);
    } else {
      run.fail(this._parkingService.error);
    }

    const typesFetched = await this._spotTypesService.fetchSpotTypesData();
    if (!run.isCurrent) return;
    if (typesFetched) {
      this._showSpotTypes(this._spotTypesService.spotTypeModel, profile);
    } else {
      run.fail(this._spotTypesService.error);
    }
    if (lotsFetched && typesFetched) {
      void this._kept.answered({ lots: this.parkingModels, spotTypes: this._spotTypeModel });
    }

    run.end();
    this.notifyListeners();
  }

  /** Neighbourhood, in code-unit order, to its lots in server order. */
  getParkingMap(): Map<string, string[]> {
    const names = this.parkingModels.map((lot) => lot.neighborhood).sort();
    const map = new Map<string, string[]>(names.map((name) => [name, []]));
    for (const lot of this.parkingModels) map.get(lot.neighborhood)!.push(lot.locationName);
    return map;
  }

  getStructures(): string[] {
    return this.parkingModels.filter((lot) => lot.isStructure).map((lot) => lot.locationName);
  }

  /** Summed over every space type of the lot, selected or not; unreadable figures add nothing. */
  getApproxNumOfOpenSpots(lotName: string): { Open: number; Total: number } {
    const sums = { Open: 0, Total: 0 };
    const lot = this._parkingModels.get(lotName);
    if (!lot) return sums;
    for (const figures of Object.values(lot.availability)) {
      const open = readFigure(figures.Open);
      const total = readFigure(figures.Total);
      if (typeof open === 'number') sums.Open += open;
      if (typeof total === 'number') sums.Total += total;
    }
    return sums;
  }

  toggleLot(lotName: string, selectedCount: number): void {
    this._toggle('lot', lotName, () => {
      flipWithin(this.lotsState, lotName, selectedCount, MAX_LOTS);
      return (profile) => (profile.selectedParkingLots = new Map(this.lotsState));
    });
  }

  toggleSpotSelection(key: string, selectedCount: number): void {
    this._toggle('spot', key, () => {
      flipWithin(this.spotTypesState, key, selectedCount, MAX_SPOT_TYPES);
      return (profile) => (profile.selectedParkingSpots = new Map(this.spotTypesState));
    });
  }

  private _toggle(
    what: 'lot' | 'spot',
    key: string,
    flip: () => (profile: UserProfileModel) => void,
  ): void {
    try {
      const user = this._userDataProvider;
      if (!user) throw new Error('no user state holder yet');
      const store = flip();
      const profile = user.userProfileModel;
      store(profile);
      void user.postUserProfile(profile);
      this.notifyListeners();
      // Screens that rebuilt during the first notification see the settled state on the second.
      setTimeout(() => this.notifyListeners(), 0);
    } catch (error) {
      log.debug(`Error toggling ${what} selection for ${key}: ${errorText(error)}`);
      this.notifyListeners();
    }
  }
}

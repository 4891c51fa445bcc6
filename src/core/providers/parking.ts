// Free spaces of the chosen space types in the parking lots the user chose;
// both selections are mirrored into the user's profile.

import type { AppDeps } from '../app_deps';
import type { UserProfileModel } from '../models/user_profile';
import { ChangeNotifier } from './change_notifier';

/** What this holder reads of the user state holder. */
interface ProfileKeeper {
  readonly userProfileModel: UserProfileModel;
  postUserProfile(profile: UserProfileModel): Promise<void>;
}

// The records as this holder keeps them; they land with the parking feature.
interface ParkingLot {
  readonly neighborhood: string;
  readonly isStructure: boolean;
  readonly locationName: string;
  /** Space-type key to its "Open" and "Total" figures (integers, texts or ""). */
  readonly availability: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
}

interface SpaceType {
  readonly key: string;
  readonly name: string;
  readonly logoBackgroundColor: string;
  readonly logoText: string;
  readonly logoTextColor: string;
}

interface SpaceTypes {
  readonly spots: readonly SpaceType[] | null;
}

/** An integer or a text holding one; "" and anything else count as no figure. */
function figure(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return Number(value);
  return 0;
}

export class ParkingDataProvider extends ChangeNotifier {
  isLoading = false;
  error: string | null = null;
  lotsState = new Map<string, boolean>();
  spotTypesState = new Map<string, boolean>();
  _spotTypeModel: SpaceTypes = { spots: null };
  _spotTypes = new Map<string, SpaceType>();
  _userDataProvider: ProfileKeeper | undefined;
  private _parkingModels = new Map<string, ParkingLot>();

  constructor(private readonly _deps: AppDeps) {
    super();
  }

  async fetchParkingData(): Promise<void> {
    // Lands with the parking feature.
  }

  get parkingModels(): ParkingLot[] {
    return [...this._parkingModels.values()];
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

  /** Summed over every space type of the lot, selected or not. */
  getApproxNumOfOpenSpots(lotName: string): { Open: number; Total: number } {
    const sums = { Open: 0, Total: 0 };
    const lot = this._parkingModels.get(lotName);
    if (!lot) return sums;
    for (const figures of Object.values(lot.availability)) {
      sums.Open += figure(figures.Open);
      sums.Total += figure(figures.Total);
    }
    return sums;
  }

  toggleLot(lotName: string, selectedCount: number): void {
    // Lands with the parking feature.
  }

  toggleSpotSelection(key: string, selectedCount: number): void {
    // Lands with the parking feature.
  }
}

// Arrivals at the shuttle stops the user chose, in the user's order.

import type { AppDeps } from '../app_deps';
import type { Coordinates } from '../models/location';
import type { UserProfileModel } from '../models/user_profile';
import { ChangeNotifier } from './change_notifier';

/** What this holder reads of the user state holder. */
interface ProfileKeeper {
  readonly isLoggedIn: boolean;
  readonly userProfileModel: UserProfileModel;
  postUserProfile(profile: UserProfileModel): Promise<void>;
}

// The records as this holder keeps them; they land with the shuttle feature.
interface ShuttleStop {
  readonly id: number;
  readonly name: string;
  readonly lat: number;
  readonly lon: number;
}

interface ArrivingShuttle {
  readonly routeName: string;
  readonly routeColor: string;
  readonly secondsToArrival: number;
}

export class ShuttleDataProvider extends ChangeNotifier {
  isLoading = false;
  /** Null until the first stop list arrives, then in ascending name order. */
  stopsById: Map<number, ShuttleStop> | null = null;
  /** Entries are replaced per stop and never removed. */
  arrivalsByStop = new Map<number, ArrivingShuttle[]>();
  userDataProvider: ProfileKeeper | undefined;
  // Handed in by the provider graph; nothing in the shuttle feature reads it.
  coordinates: Coordinates | undefined;

  constructor(private readonly _deps: AppDeps) {
    super();
  }

  async fetchStops(): Promise<void> {
    // Lands with the shuttle feature.
  }

  async getArrivalInformation(): Promise<void> {
    // Lands with the shuttle feature.
  }

  async fetchArrivalInformation(stopId: number): Promise<ArrivingShuttle[]> {
    // Lands with the shuttle feature; an empty list would claim there are no arrivals.
    throw new Error(`Arrivals of stop ${stopId} are not available yet.`);
  }

  get stopsToRender(): ShuttleStop[] {
    const stops = this.stopsById;
    const chosen = this.userDataProvider?.userProfileModel.selectedStops;
    if (!stops || !chosen) return [];
    return chosen.flatMap((id) => stops.get(id) ?? []);
  }

  get stopsNotSelected(): Map<number, ShuttleStop> {
    const rest = new Map(this.stopsById ?? []);
    for (const stop of this.stopsToRender) rest.delete(stop.id);
    return rest;
  }

  async addStop(stopId: number): Promise<void> {
    // Lands with the shuttle feature, which fetches the new stop's arrivals.
  }

  async removeStop(stopId: number): Promise<void> {
    const user = this.userDataProvider;
    const chosen = user?.userProfileModel.selectedStops;
    const index = chosen?.indexOf(stopId) ?? -1;
    if (user && chosen && index >= 0) {
      chosen.splice(index, 1);
      void user.postUserProfile(user.userProfileModel);
    }
    this.notifyListeners();
  }

  reorderStops(stopIds: number[]): void {
    const user = this.userDataProvider;
    if (user) {
      user.userProfileModel.selectedStops = stopIds;
      // Signed out, the new order stays in memory until the profile is next stored.
      if (user.isLoggedIn) void user.postUserProfile(user.userProfileModel);
    }
    this.notifyListeners();
  }
}

// Arrivals at the shuttle stops the user chose, in the user's order.

import type { AppDeps } from '../app_deps';
import { ArrivingShuttle, ShuttleStopModel } from '../models/shuttle';
import { BOX } from '../models/box_names';
import { asArray, asObject } from '../../base/json';
import type { UserProfileModel } from '../models/user_profile';
import { ShuttleService } from '../services/shuttle';
import { LatestRun } from '../utils/latest_run';
import { ChangeNotifier } from './change_notifier';
import { KeptAnswer } from './kept_answer';
import type { KeptLayout } from './kept_answer';

export const MAX_STOPS = 5;

/** What this holder reads of the user state holder. */
export interface ShuttleProfileKeeper {
  readonly isLoggedIn: boolean;
  readonly userProfileModel: UserProfileModel;
  postUserProfile(profile: UserProfileModel): Promise<void>;
}

/** Stops by name (code units, case-sensitive); a later stop with the same ID takes the place. */
export function stopsByName(stops: readonly ShuttleStopModel[]): Map<number, ShuttleStopModel> {
  const sorted = [...stops].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const map = new Map<number, ShuttleStopModel>();
  for (const stop of sorted) map.set(stop.id, stop);
  return map;
}

export function bySecondsToArrival(arrivals: readonly ArrivingShuttle[]): ArrivingShuttle[] {
  return [...arrivals].sort((a, b) => a.secondsToArrival - b.secondsToArrival);
}

interface KeptShuttle {
  stops: readonly ShuttleStopModel[];
  arrivals: ReadonlyMap<number, readonly ArrivingShuttle[]>;
}

export const SHUTTLE_KEPT: KeptLayout<KeptShuttle> = {
  box: BOX.keptShuttle,
  version: 1,
  encode: (kept) => ({
    stops: kept.stops.map((stop) => stop.toJson()),
    arrivals: [...kept.arrivals].map(([stop, list]) => ({
      stop,
      list: list.map((arrival) => arrival.toJson()),
    })),
  }),
  decode: (json) => {
    const kept = asObject(json, 'kept shuttle');
    const arrivals = new Map<number, ArrivingShuttle[]>();
    for (const item of asArray(kept.arrivals, 'arrivals')) {
      const entry = asObject(item, 'arrivals of a stop');
      if (typeof entry.stop !== 'number') throw new TypeError('an arrival list without its stop');
      const list = asArray(entry.list, 'arrival list');
      arrivals.set(
        entry.stop,
        list.map((arrival) => ArrivingShuttle.fromJson(asObject(arrival, 'arrival'))),
      );
    }
    const stops = asArray(kept.stops, 'stops');
    return {
      stops: stops.map((stop) => ShuttleStopModel.fromJson(asObject(stop, 'stop'))),
      arrivals,
    };
  },
};

/** Kept arrivals as due now: each counted down by the time since, the ones gone left out. */
export function arrivalsSince(
  list: readonly ArrivingShuttle[],
  elapsedSeconds: number,
): ArrivingShuttle[] {
  return list
    .map(
      (a) =>
        new ArrivingShuttle(
          a.routeId,
          a.routeName,
          a.routeStopId,
          a.routeColor,
          a.secondsToArrival - elapsedSeconds,
        ),
    )
    .filter((a) => a.secondsToArrival >= 0);
}

export class ShuttleDataProvider extends ChangeNotifier {
  isLoading = false;
  // A refresh asked while one runs: only the latest one's stops are shown.
  private readonly _fetches = new LatestRun((state) => (this.isLoading = state.loading));
  /** Null until the first stop list arrives, then in ascending name order. */
  stopsById: Map<number, ShuttleStopModel> | null = null;
  /** Entries are replaced per stop and never removed. */
  arrivalsByStop = new Map<number, ArrivingShuttle[]>();
  private readonly _service: ShuttleService;
  private readonly _kept: KeptAnswer<KeptShuttle>;
  private readonly _now: () => Date;

  constructor(
    deps: Pick<AppDeps, 'network' | 'config' | 'store' | 'now' | 'startGates'>,
    private readonly _userDataProvider?: ShuttleProfileKeeper,
  ) {
    super();
    this._service = new ShuttleService(deps);
    this._kept = new KeptAnswer(deps, SHUTTLE_KEPT);
    this._now = deps.now;
  }

  /** When the stops and arrivals on show arrived; null while there are none. */
  get contentTime(): Date | null {
    return this.stopsById ? this._kept.time : null;
  }

  /** Shows the last start's stops, and its arrivals still to come, until the fresh ones land. */
  async restoreKept(): Promise<void> {
    const shown = await this._kept.restore((kept, at) => {
      const elapsed = Math.max(0, Math.trunc((this._now().getTime() - at.getTime()) / 1000));
      this.stopsById = stopsByName(kept.stops);
      for (const [stop, list] of kept.arrivals) {
        this.arrivalsByStop.set(stop, arrivalsSince(list, elapsed));
      }
    });
    if (shown) this.notifyListeners();
  }

  async fetchStops(): Promise<void> {
    const run = this._fetches.begin();
    this.notifyListeners();
    const fetched = await this._service.fetchData();
    if (!run.isCurrent) return;
    if (fetched) {
      this.stopsById = stopsByName(this._service.stops);
      await this.getArrivalInformation();
      if (run.isCurrent) {
        void this._kept.answered({
          stops: [...this.stopsById.values()],
          arrivals: new Map(this.arrivalsByStop),
        });
      }
    }
    if (run.end()) this.notifyListeners();
  }

  /** One stop after the other, in the user's order. */
  async getArrivalInformation(): Promise<void> {
    for (const stop of this.stopsToRender) {
      this.arrivalsByStop.set(stop.id, await this.fetchArrivalInformation(stop.id));
    }
    this.notifyListeners();
  }

  async fetchArrivalInformation(stopId: number): Promise<ArrivingShuttle[]> {
    return bySecondsToArrival(await this._service.getArrivingInformation(stopId));
  }

  get stopsToRender(): ShuttleStopModel[] {
    const stops = this.stopsById;
    const chosen = this._userDataProvider?.userProfileModel.selectedStops;
    if (!stops || !chosen) return [];
    return chosen.flatMap((id) => stops.get(id) ?? []);
  }

  get stopsNotSelected(): Map<number, ShuttleStopModel> {
    const rest = new Map(this.stopsById ?? []);
    for (const stop of this.stopsToRender) rest.delete(stop.id);
    return rest;
  }

  async addStop(stopId: number): Promise<void> {
    const user = this._userDataProvider;
    if (!user) {
      this.notifyListeners();
      return;
    }
    const profile = user.userProfileModel;
    const chosen = (profile.selectedStops ??= []);
    if (chosen.includes(stopId)) {
      this.notifyListeners();
      return;
    }
    chosen.push(stopId);
    void user.postUserProfile(profile);
    this.arrivalsByStop.set(stopId, await this.fetchArrivalInformation(stopId));
    this.notifyListeners();
  }

  async removeStop(stopId: number): Promise<void> {
    const user = this._userDataProvider;
    const chosen = user?.userProfileModel.selectedStops;
    const index = chosen?.indexOf(stopId) ?? -1;
    if (user && chosen && index >= 0) {
      chosen.splice(index, 1);
      void user.postUserProfile(user.userProfileModel);
    }
    this.notifyListeners();
  }

  reorderStops(stopIds: number[]): void {
    const user = this._userDataProvider;
    if (user) {
      user.userProfileModel.selectedStops = [...stopIds];
      // Signed out, the new order stays in memory until the profile is next stored.
      if (user.isLoggedIn) void user.postUserProfile(user.userProfileModel);
    }
    this.notifyListeners();
  }
}

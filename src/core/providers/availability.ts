// How busy the campus study and dining spaces are, in the user's order of
// locations, with the locations the card shows switched on.

import type { AppDeps } from '../app_deps';
import { asArray, asObject } from '../../base/json';
import { AvailabilityModel, PAGE_SUFFIX, baseName } from '../models/availability';
import { BOX } from '../models/box_names';
import type { UserProfileModel } from '../models/user_profile';
import { AvailabilityService } from '../services/availability';
import { log } from '../../base/log';
import { LatestRun } from '../utils/latest_run';
import { ChangeNotifier } from './change_notifier';
import { KeptAnswer } from './kept_answer';
import type { KeptLayout } from './kept_answer';

/** What this holder reads of the user state holder. */
export interface ProfileKeeper {
  readonly userProfileModel: UserProfileModel;
  updateUserProfileModel(profile: UserProfileModel): Promise<void>;
}

export type BusynessLevel = 'quiet' | 'moderate' | 'busy';

/** Under 0.25 quiet, under 0.75 moderate, else busy; screens give each its colour. */
export function busynessLevel(percentage: number): BusynessLevel {
  if (percentage >= 0.75) return 'busy';
  if (percentage >= 0.25) return 'moderate';
  return 'quiet';
}

/** "45% Busy": the whole part of the percentage, cut toward zero. */
export function busynessText(percentage: number): string {
  return `${Math.trunc(percentage * 100)}% Busy`;
}

/**
 * The order after a row of the manage list moved: one row per location, the
 * row dropped in front of `newRow` (counted before removal), and every paged
 * location written out as all its page names, first page first.
 */
export function reorderedNames(
  models: readonly AvailabilityModel[],
  oldRow: number,
  newRow: number,
): string[] {
  const rows = models.filter((model) => {
    const page = PAGE_SUFFIX.exec(model.name);
    return page === null || page[1] === '1';
  });
  const moved = rows.splice(oldRow, 1);
  rows.splice(oldRow < newRow ? newRow - 1 : newRow, 0, ...moved);
  const names: string[] = [];
  for (const { name } of rows) {
    const page = PAGE_SUFFIX.exec(name);
    if (page === null) {
      names.push(name);
      continue;
    }
    if (page[1] !== '1') continue;
    const base = baseName(name);
    const pages = Number(page[2]);
    names.push(name);
    for (let k = 2; k <= pages; k++) names.push(`${base} (${k}/${pages})`);
  }
  return names;
}

/**
 * The locations as the service sends them (already in pages), so the
 * service's own reader reads them back; the models' own JSON drops the
 * floors' counts that reader asks for.
 */
export const AVAILABILITY_KEPT: KeptLayout<readonly AvailabilityModel[]> = {
  box: BOX.keptAvailability,
  version: 1,
  encode: (locations) =>
    locations.map((location) => ({
      id: location.id,
      name: location.name,
      childCounts: location.childCounts.map((sub) => ({
        id: sub.id,
        name: sub.name,
        percentage: sub.percentage,
        isActive: sub.isActive,
        childCounts: sub.floors.map((floor) => ({
          id: floor.id,
          name: floor.name,
          count: floor.count,
          percentage: floor.percentage,
          isActive: floor.isActive,
        })),
      })),
    })),
  decode: (json) =>
    asArray(json, 'kept busyness').map((item, i) =>
      AvailabilityModel.fromJson(asObject(item, `kept location ${i}`)),
    ),
};

export class AvailabilityDataProvider extends ChangeNotifier {
  isLoading = false;
  error: string | null = null;
  // A refresh asked while one runs: only the latest one's answer is shown.
  private readonly _fetches = new LatestRun((state) => {
    this.isLoading = state.loading;
    this.error = state.error;
  });
  /** Base name to on/off; rebuilt at every successful fetch. */
  locationViewStates = new Map<string, boolean>();
  private _availabilityModels = new Map<string, AvailabilityModel>();
  private readonly _service: AvailabilityService;
  private readonly _kept: KeptAnswer<readonly AvailabilityModel[]>;

  constructor(
    deps: Pick<AppDeps, 'network' | 'config' | 'store' | 'now' | 'startGates'>,
    private readonly _userDataProvider?: ProfileKeeper,
  ) {
    super();
    this._service = new AvailabilityService(deps.network, deps.config);
    this._kept = new KeptAnswer(deps, AVAILABILITY_KEPT);
  }

  /** When the locations on show arrived; null while there are none. */
  get contentTime(): Date | null {
    return this._availabilityModels.size > 0 ? this._kept.time : null;
  }

  /** Shows the last start's locations until the fresh answer lands. */
  async restoreKept(): Promise<void> {
    if (await this._kept.restore((locations) => this._show(locations))) this.notifyListeners();
  }

  private get _order(): readonly (string | null)[] {
    return this._userDataProvider?.userProfileModel.selectedOccuspaceLocations ?? [];
  }

  async fetchAvailability(): Promise<void> {
    const run = this._fetches.begin();
    this.notifyListeners();
    const fetched = await this._service.fetchData();
    if (!run.isCurrent) return;
    if (fetched) {
      this._show(this._service.data);
      void this._kept.answered(this._service.data);
      run.end(null);
    } else {
      run.end(this._service.error);
    }
    this.notifyListeners();
  }

  private _show(locations: readonly AvailabilityModel[]): void {
    // Read only now: the user's order may change while the request runs.
    const order = this._order;
    const models = new Map<string, AvailabilityModel>();
    const states = new Map<string, boolean>();
    for (const model of locations) {
      models.set(model.name, model);
      const base = baseName(model.name);
      // A reorder stores page names, so a page's own name also keeps its location on.
      const on = order.length === 0 || order.includes(base) || order.includes(model.name);
      states.set(base, (states.get(base) ?? false) || on);
    }
    this._availabilityModels = models;
    this.locationViewStates = states;
  }

  get availabilityModels(): AvailabilityModel[] {
    return this.makeOrderedList(
      this._userDataProvider?.userProfileModel.selectedOccuspaceLocations ?? null,
    );
  }

  /** The user's order first, then the locations the user never ordered, in server order. */
  makeOrderedList(order: readonly (string | null)[] | null): AvailabilityModel[] {
    if (order === null) return [...this._availabilityModels.values()];
    const rest = new Map(this._availabilityModels);
    const ordered: AvailabilityModel[] = [];
    for (const name of order) {
      if (name === null) continue;
      const location = rest.get(name);
      if (location === undefined) continue;
      ordered.push(location);
      rest.delete(name);
    }
    return [...ordered, ...rest.values()];
  }

  /** Kept in the in-memory profile; stored with its next local store. */
  reorderLocations(order: string[]): void {
    if (this._userDataProvider) {
      this._userDataProvider.userProfileModel.selectedOccuspaceLocations = order;
    }
    this.notifyListeners();
  }

  /** The manage list's drop: the row at `oldRow` dropped in front of `newRow`. */
  moveLocation(oldRow: number, newRow: number): void {
    this.reorderLocations(reorderedNames(this.availabilityModels, oldRow, newRow));
  }

  toggleLocation(baseName: string): void {
    this.locationViewStates.set(baseName, !this.locationViewStates.get(baseName));
    const user = this._userDataProvider;
    // A failed store keeps the switch in memory; the next toggle stores it again.
    user?.updateUserProfileModel(user.userProfileModel).catch((error: unknown) => {
      log.debug('Storing the busyness order failed:', String(error));
    });
    this.notifyListeners();
  }
}

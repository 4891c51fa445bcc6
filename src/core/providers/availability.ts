// How busy the campus study and dining spaces are, in the user's order of
// locations, with the locations the card shows switched on.

import type { AppDeps } from '../app_deps';
import type { UserProfileModel } from '../models/user_profile';
import { ChangeNotifier } from './change_notifier';

/** What this holder reads of the user state holder. */
interface ProfileKeeper {
  readonly userProfileModel: UserProfileModel;
  updateUserProfileModel(profile: UserProfileModel): Promise<void>;
}

/** What this holder reads of a location; the records land with the busyness feature. */
interface BusyLocation {
  readonly name: string;
}

export class AvailabilityDataProvider extends ChangeNotifier {
  isLoading = false;
  error: string | null = null;
  /** Base name to on/off; rebuilt at every successful fetch. */
  locationViewStates = new Map<string, boolean>();
  userDataProvider: ProfileKeeper | undefined;
  private _availabilityModels = new Map<string, BusyLocation>();

  constructor(private readonly _deps: AppDeps) {
    super();
  }

  async fetchAvailability(): Promise<void> {
    // Lands with the busyness feature.
  }

  get availabilityModels(): BusyLocation[] {
    return this.makeOrderedList(
      this.userDataProvider?.userProfileModel.selectedOccuspaceLocations ?? null,
    );
  }

  /** The user's order first, then the locations the user never ordered, in server order. */
  makeOrderedList(order: readonly (string | null)[] | null): BusyLocation[] {
    if (order === null) return [...this._availabilityModels.values()];
    const rest = new Map(this._availabilityModels);
    const ordered: BusyLocation[] = [];
    for (const name of order) {
      const location = name === null ? undefined : rest.get(name);
      if (location === undefined) continue;
      ordered.push(location);
      rest.delete(name!);
    }
    return [...ordered, ...rest.values()];
  }

  /** Kept in the in-memory profile; stored with its next local store. */
  reorderLocations(order: string[]): void {
    if (this.userDataProvider) {
      this.userDataProvider.userProfileModel.selectedOccuspaceLocations = order;
    }
    this.notifyListeners();
  }

  toggleLocation(baseName: string): void {
    this.locationViewStates.set(baseName, !this.locationViewStates.get(baseName));
    const user = this.userDataProvider;
    if (user) void user.updateUserProfileModel(user.userProfileModel);
    this.notifyListeners();
  }
}

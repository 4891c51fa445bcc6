// The Wi-Fi speed test as the app takes it in: its card, its state holder
// and the card's own state, which outlives the card while it is off screen.
import { declareFeature } from '../../app_feature';
import { Coordinates } from '../../core/models/location';
import { SpeedTestProvider } from '../../core/providers/speed_test';
import { UserDataProvider } from '../../core/providers/user';
import { WiFiCardState } from './card_state';
import { WiFiCard } from './wifi_card';

export const wifiFeature = declareFeature({
  name: 'wifi',
  cards: [
    {
      id: 'speed_test',
      title: 'TEST WIFI SPEED',
      group: 'general',
      defaultOn: true,
      element: WiFiCard,
    },
  ],
  holders: (deps) => [
    {
      kind: 'dependent',
      token: SpeedTestProvider,
      created: 'firstUse',
      dependsOn: [Coordinates, UserDataProvider],
      create: () => new SpeedTestProvider(deps),
      update: (speedTest: SpeedTestProvider, coordinates: Coordinates, user: UserDataProvider) => {
        speedTest._coordinates = coordinates;
        speedTest._userDataProvider = user;
      },
    },
    {
      kind: 'dependent',
      token: WiFiCardState,
      created: 'firstUse',
      dependsOn: [SpeedTestProvider],
      create: () => new WiFiCardState(),
      update: (state: WiFiCardState, speedTest: SpeedTestProvider) => state.attach(speedTest),
    },
  ],
});

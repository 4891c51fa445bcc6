// The Wi-Fi speed test as the app takes it in: its card, its state holder
// and the card's own state, which outlives the card while it is off screen.
import { declareFeature } from '../../app_feature';
import { dependent } from '../../core/providers/provider_graph';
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
    dependent({
      token: SpeedTestProvider,
      created: 'firstUse',
      dependsOn: [Coordinates, UserDataProvider],
      create: (_coordinates, user) => new SpeedTestProvider(deps, user),
      update: (speedTest: SpeedTestProvider, coordinates: Coordinates) =>
        speedTest.setLocation(coordinates),
    }),
    dependent({
      token: WiFiCardState,
      created: 'firstUse',
      dependsOn: [SpeedTestProvider],
      create: (speedTest) => new WiFiCardState(speedTest),
      // It listens to the speed test itself.
      update: () => undefined,
    }),
  ],
});

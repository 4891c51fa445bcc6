// A parking state holder fed by a fake server, and the graph entries the
// parking screens read.
import { CARD_CATALOGUE } from '../../app_router';
import { UserProfileModel } from '../../core/models/user_profile';
import { CardsDataProvider } from '../../core/providers/cards';
import { ParkingDataProvider } from '../../core/providers/parking';
import type { Entry } from '../../core/providers/provider_graph';
import { createTestDeps } from '../../test/app_deps';
import type { TestDeps } from '../../test/app_deps';

/**
 * Supplies parking tests with sample lots and spot types, dependencies whose fetch replies from a
 * plain object, and graph entries for two providers. A test fills a FakeParkingServer, passes it
 * to parkingDeps, and gives the resulting deps to the function that parkingEntries returns. The
 * server object is read at request time, so changing it between two fetches changes the reply.
 */
export type Json = Record<string, unknown>;

/**
 * The overrides are spread last and replace whole top-level values: passing Availability with a B
 * entry drops the default S counts instead of merging. The id follows the name, so 'Union
 * Structure' gives 'ID-Union Structure', one of the two ids in DEFAULT_PARKING_LOTS.
 */
export function lotJson(name: string, fields: Json = {}): Json {
  return {
    neighborhood: 'North Campus',
    isStructure: false,
    LocationId: `ID-${name}`,
    LocationName: name,
    LocationContext: 'Surface lot near Orrin Hall',
    LocationProvider: 'Space Sensors',
    Availability: { S: { Open: 7, Total: 8 } },
    ...fields,
  };
}

/**
 * The Staff colours have no leading # while the other entries do, so code reading this list meets
 * both spellings.
 */
export const SPOTS: Json[] = [
  {
    key: 'S',
    name: 'Student',
    logo_background_color: '#FFCD00',
    logo_text: 'S',
    logo_text_color: '#182B49',
  },
  {
    key: 'B',
    name: 'Staff',
    logo_background_color: '00629B',
    logo_text: 'B',
    logo_text_color: 'FFFFFF',
  },
  {
    key: 'A',
    name: 'Faculty',
    logo_background_color: '#BD1900',
    logo_text: 'A',
    logo_text_color: '#FFFFFF',
  },
  {
    key: 'ADA',
    name: 'Accessible',
    logo_background_color: '#0B4F8A',
    logo_text: 'icon - e03e',
    logo_text_color: '#FFFFFF',
  },
  {
    key: 'CP',
    name: 'Carpool',
    logo_background_color: '#555759',
    logo_text: 'icon - e486',
    logo_text_color: '#FFFFFF',
  },
  {
    key: 'EV',
    name: 'Electric Vehicle',
    logo_background_color: '#0B6E00',
    logo_text: 'icon - f7d2',
    logo_text_color: '#FFFFFF',
  },
];

export interface FakeParkingServer {
  lots: unknown;
  types: unknown;
  lotsStatus?: number;
}

export function parkingDeps(server: FakeParkingServer): TestDeps {
  const fetch = async (url: string) => {
    // Setting lotsStatus changes the status alone; the body still carries the lots.
    if (url.endsWith('/parking/status')) {
      return new Response(JSON.stringify(server.lots), { status: server.lotsStatus ?? 200 });
    }
    if (url.endsWith('/parking/spot-types')) return new Response(JSON.stringify(server.types));
    return new Response('{}', { status: 404 });
  };
  return createTestDeps({
    env: {
      PARKING_SERVICE_API_ENDPOINT: 'http://sim/parking',
      SPOT_TYPES_ENDPOINT: 'http://sim/parking/spot-types',
      DEFAULT_PARKING_LOTS: 'ID-Calder Structure,ID-Union Structure',
    },
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
}

export function parkingEntries(profile: UserProfileModel = new UserProfileModel()) {
  // The profile is fixed by the outer call, so graphs built from the same returned function share
  // one UserProfileModel.
  return (deps: TestDeps): Entry[] => [
    {
      kind: 'holder',
      token: ParkingDataProvider,
      created: 'firstUse',
      create: () =>
        new ParkingDataProvider(deps, {
          userProfileModel: profile,
          postUserProfile: async () => undefined,
        }),
    },
    {
      kind: 'holder',
      token: CardsDataProvider,
      created: 'firstUse',
      create: () => new CardsDataProvider(deps, CARD_CATALOGUE),
    },
  ];
}

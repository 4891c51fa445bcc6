// The record store's boxes the app keeps, by name. Box names are stored on
// the device: renaming one loses what it holds.

export const BOX = {
  authentication: 'AuthenticationModel',
  authenticationLastUpdated: 'AuthenticationModelLastUpdated',
  userProfile: 'UserProfileModel',
  cardOrder: 'cardOrder',
  cardStates: 'cardStates',
  userOrderedCards: 'userOrderedCards',
  userToggledCards: 'userToggledCards',
  freefoodRegisteredEvents: 'freefoodRegisteredEvents',
} as const;

export type BoxName = (typeof BOX)[keyof typeof BOX];

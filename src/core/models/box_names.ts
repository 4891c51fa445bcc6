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
  // Each card's last good answer.
  keptEvents: 'keptEvents',
  keptNews: 'keptNews',
  keptNotices: 'keptNotices',
  keptDining: 'keptDining',
  keptShuttle: 'keptShuttle',
  keptParking: 'keptParking',
  keptMessages: 'keptMessages',
  keptStudentId: 'keptStudentId',
  keptEmployeeId: 'keptEmployeeId',
  keptClassSchedule: 'keptClassSchedule',
  keptAvailability: 'keptAvailability',
} as const;

/** The kept answers that are one account's own: cleared on sign-out. */
export const PERSONAL_KEPT_BOXES: readonly string[] = [
  BOX.keptMessages,
  BOX.keptStudentId,
  BOX.keptEmployeeId,
  BOX.keptClassSchedule,
];

export type BoxName = (typeof BOX)[keyof typeof BOX];

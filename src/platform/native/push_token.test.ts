import * as Notifications from 'expo-notifications';

import { createPushMessaging } from './push_messaging';

// Only the token call is replaced: the failure is what this test is about.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  getDevicePushTokenAsync: jest.fn(),
}));
const getToken = jest.mocked(Notifications.getDevicePushTokenAsync);

describe('the device push token', () => {
  afterEach(() => jest.restoreAllMocks());

  it('a build without push credentials gets no token and says why', async () => {
    // What the module throws on Android when the build has no google-services.json.
    getToken.mockRejectedValue(new Error('Default FirebaseApp is not initialized in this process'));
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line) => lines.push(String(line)));
    expect(await createPushMessaging().getToken()).toBeNull();
    expect(lines).toEqual([
      expect.stringMatching(/no device token.*Default FirebaseApp is not initialized/),
    ]);
  });

  it('a build with them hands the token on', async () => {
    getToken.mockResolvedValue({ type: 'android', data: 'device-token-1' });
    expect(await createPushMessaging().getToken()).toBe('device-token-1');
  });
});

// A phone's start in jest, under the iOS and Android presets: the app's own
// start-up over the native platform (its modules' fakes, a real folder for
// the documents directory) against a real simulator over HTTP.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { envToText } from '../sim/env';
import type { RunningSim } from '../sim/server';
import { startTestSim } from '../sim/testing';
import { boot } from './main';
import { AppHost, BootSlot } from './app_host';
import { SCREENS_FETCHED_AHEAD } from './ui/common/screen_prefetch';
import * as notifications from './test/native/expo_notifications';

// The test draws the host itself; nothing registers with an OS here.
jest.mock('expo/src/launch/registerRootComponent', () => ({
  __esModule: true,
  default: jest.fn(),
}));
// The build's packaged .env: the simulator's addresses.
const mockPackaged = { env: '' };
jest.mock('./config/env_asset', () => ({ readPackagedEnv: () => mockPackaged.env }));

const STUDENT = { username: 'jdoe@marravel.edu', password: 'demo-Student-1' };

// The preset's performance object keeps no marks; the start sets one.
const perf = performance as { mark?: (name: string) => unknown };
const presetMark = perf.mark;
const marks: string[] = [];

let sim: RunningSim;
beforeAll(async () => {
  sim = await startTestSim();
  mockPackaged.env = envToText(sim.env);
  perf.mark = (name) => void marks.push(name);
});
afterAll(async () => {
  perf.mark = presetMark;
  await sim.close();
});

// The app answers the network and its own animations as they come: all the
// waiting happens inside act, so every update it makes is drawn and checked.
async function eventually<T>(find: () => T, timeoutMs = 15000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      return find();
    } catch (error) {
      if (Date.now() > end) throw error;
    }
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 25));
    });
  }
}

function homeCards(): string[] {
  return within(screen.getByTestId('home-list'))
    .queryAllByTestId(/^card:/)
    .map((card) => String(card.props.testID).slice('card:'.length));
}

it('starts, shows HOME, signs the student in, opens NOTIFICATIONS and signs out', async () => {
  const slot = new BootSlot();
  render(<AppHost slot={slot} />);
  act(() => boot(slot));

  // A first run: the onboarding page, skipped to the tabs.
  fireEvent.press(await eventually(() => screen.getByRole('button', { name: 'SKIP THIS STEP' })));
  fireEvent.press(await eventually(() => screen.getByRole('button', { name: 'GO TO THE APP' })));
  await eventually(() => screen.getByTestId('home-list'));
  await eventually(() => screen.getByTestId('card:events'));
  // Once HOME has settled, the start fetches every page's code ahead.
  await eventually(() => expect(marks).toContain(SCREENS_FETCHED_AHEAD));
  const visitorCards = homeCards();
  expect(visitorCards).not.toContain('student_id');

  fireEvent.press(screen.getByRole('tab', { name: 'PROFILE' }));
  await eventually(() => screen.getByText('SINGLE SIGN-ON'));
  fireEvent.changeText(screen.getByLabelText('VELN Email'), STUDENT.username);
  fireEvent.changeText(screen.getByLabelText('Password'), STUDENT.password);
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  await eventually(() => screen.getByText('LOGGED IN AS:'));
  expect(screen.getByText(STUDENT.username)).toBeTruthy();
  // The phone's own push came up: permission asked, listeners on, and on
  // Android the channel made and the topics taken at the push service.
  const push = notifications.device;
  expect(push.status).toBe('granted');
  expect(push.listenerCounts()).toMatchObject({ received: 1, tokens: 1 });
  if (Platform.OS === 'android') {
    expect([...push.channels.keys()]).toEqual(['campus-messages']);
    expect([...push.topics]).toContain('campusAnnouncements');
  }

  fireEvent.press(screen.getByRole('tab', { name: 'HOME' }));
  await eventually(() => screen.getByTestId('card:student_id'));
  expect(homeCards()).toEqual(expect.arrayContaining(['finals', 'schedule', 'student_id']));

  fireEvent.press(screen.getByRole('tab', { name: 'NOTIFICATIONS' }));
  await eventually(() => screen.getByTestId('notifications:list'));
  await eventually(() => screen.getByTestId('message:welcome-week'));

  fireEvent.press(screen.getByRole('tab', { name: 'PROFILE' }));
  fireEvent.press(await eventually(() => screen.getByRole('button', { name: 'LOG OUT' })));
  await eventually(() => screen.getByText('SINGLE SIGN-ON'));
  fireEvent.press(screen.getByRole('tab', { name: 'HOME' }));
  await eventually(() => expect(homeCards()).not.toContain('student_id'));
  screen.unmount();
}, 60000);

/*
 * Renders the onboarding's sign-in page with a scripted user and checks the ways off it: signing
 * in, skipping, and the password reset link. A scripted sign-in stays open until the test finishes
 * it with true or false, so the page can be examined in between. The tests start from showPage and
 * then read the navigator's stack, the dialogs and the fake platform to see what the page did.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createTestDeps } from '../../test/app_deps';
import { renderInGraph } from '../../test/render';
import { fetchedOnSignIn } from '../common/screen_prefetch';
import { SIGN_IN_FAILURE_MESSAGE } from '../profile/sign_in_form';
import { ScriptedUser, signInEntries } from '../profile/test_fixtures';
import { OnboardingLogin } from './onboarding_login';

afterEach(() => jest.restoreAllMocks());

/**
 * Takes a prepared user for cases that need a special state before the first render, and hands the
 * user back so a test can finish its sign-ins.
 */
function showPage(user = new ScriptedUser(createTestDeps())) {
  const view = renderInGraph(<OnboardingLogin />, { entries: signInEntries(() => user) });
  // Puts the sign-in page in the first place of the stack, in the same array the navigator uses. A
  // page that stays then reads as 'onboarding/login', and a replaced stack as 'onboarding/initial'
  // alone.
  view.navigator.pages.splice(0, 1, { name: 'onboarding/login', argument: undefined });
  return { ...view, user };
}

const pageNames = (pages: { name: string }[]) => pages.map((p) => p.name);

test('texts, fields and accessibility hints of the page', () => {
  showPage();
  expect(screen.getByLabelText('Marravel University')).toBeOnTheScreen();
  expect(
    screen.getByRole('header', { name: 'WELCOME TO THE MARRAVEL MOBILE APP' }),
  ).toBeOnTheScreen();
  expect(
    screen.getByText('Your personalized gateway to campus life, events, news and more.'),
  ).toBeOnTheScreen();
  expect(screen.getByLabelText('VELN Email')).toHaveProp('placeholder', 'VELN Email');
  expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  expect(screen.getByText('Not affiliated with Marravel?')).toBeOnTheScreen();

  const hints: [string, string][] = [
    ['Show password', 'press to toggle the visibility of your password field'],
    ['SIGN IN', 'press to login with your information inputted in above textfields'],
    ['Forgot Password?', 'press to be redirected to the VELN Password reset page'],
    ['SKIP THIS STEP', 'press to skip the login process and use this app as a visitor'],
  ];
  // The pattern accepts both roles because "Forgot Password?" is a link while "SIGN IN" is a
  // button. The anchors keep it from matching longer role names.
  for (const [name, hint] of hints)
    expect(screen.getByRole(/^(button|link)$/, { name })).toHaveProp('accessibilityHint', hint);
  expect(screen.getByText('SKIP THIS STEP')).toHaveStyle({ textDecorationLine: 'underline' });

  fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
});

test('"SKIP THIS STEP" replaces the stack with the slides and stores nothing', async () => {
  const { navigator, deps, user } = showPage();
  fireEvent.press(screen.getByRole('button', { name: 'SKIP THIS STEP' }));
  // The whole stack is compared, so a sign-in page left underneath would fail here too.
  expect(pageNames(navigator.pages)).toEqual(['onboarding/initial']);
  expect(user.signIns).toEqual([]);
  expect(deps.platform.secureStore.entries.size).toBe(0);
  expect(await deps.files.list('')).toEqual([]);
});

// The two rows differ only in how the form is submitted. They are functions because the elements
// exist only after the page is rendered inside the test.
test.each([
  ['SIGN IN', () => fireEvent.press(screen.getByRole('button', { name: 'SIGN IN' }))],
  [
    'Enter in the password field',
    () => fireEvent(screen.getByLabelText('Password'), 'submitEditing'),
  ],
])('a sign-in by %s that succeeds leads on to the slides', async (_, submit) => {
  // A signed-in card's code, fetched as the sign-in starts rather than once its cards appear.
  const cardCode = jest.fn(() => Promise.resolve('card'));
  // Registered before submitting, since the start of the sign-in is what triggers the fetch.
  fetchedOnSignIn(cardCode);
  const { navigator, user, deps } = showPage();
  fireEvent.changeText(screen.getByLabelText('VELN Email'), 'jdoe@marravel.edu');
  fireEvent.changeText(screen.getByLabelText('Password'), 'demo-Student-1');
  submit();
  // The sign-in is still open here: the spinner has replaced the form, the route has not changed,
  // and the card code has already been asked for.
  expect(screen.queryByRole('button', { name: 'SIGN IN' })).toBeNull();
  expect(pageNames(navigator.pages)).toEqual(['onboarding/login']);
  expect(user.signIns.map((s) => s.username)).toEqual(['jdoe@marravel.edu']);
  expect(cardCode).toHaveBeenCalledTimes(1);
  // Finishing inside act lets the code waiting on the sign-in run before the stack is read.
  await act(() => user.signIns[0]!.finish(true));
  expect(pageNames(navigator.pages)).toEqual(['onboarding/initial']);
  expect(deps.dialogs.current).toBeUndefined();
});

test('a sign-in that fails: the failure dialog with the error-outline icon, the page stays', async () => {
  const { navigator, user, deps } = showPage();
  // Both fields are left empty; the page still starts a sign-in, and the scripted answer decides
  // the outcome.
  fireEvent.press(screen.getByRole('button', { name: 'SIGN IN' }));
  await act(() => user.signIns[0]!.finish(false));
  expect(deps.dialogs.current).toMatchObject({
    title: 'Sorry, unable to sign you in.',
    message: SIGN_IN_FAILURE_MESSAGE,
    alert: { type: 4, icon: 'error-outline' },
  });
  expect(pageNames(navigator.pages)).toEqual(['onboarding/login']);
  // The button being back shows that the pending state ended with the failure, so the user can try
  // again.
  expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeEnabled();
});

test('while the holder loads: only a centred spinner', () => {
  const user = new ScriptedUser(createTestDeps());
  // Set before rendering, so the page's first render already finds the holder loading.
  user.loading = true;
  showPage(user);
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  expect(screen.queryByText('WELCOME TO THE MARRAVEL MOBILE APP')).toBeNull();
});

test('"Forgot Password?" opens the reset page of the settings', async () => {
  const { deps } = showPage();
  // The async act waits for the work the press starts before the opened addresses are read.
  await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Forgot Password?' })));
  expect(deps.platform.linking.opened).toEqual(['http://sim.test/pages/password-reset']);
});

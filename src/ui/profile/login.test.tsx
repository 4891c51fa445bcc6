/*
 * Checks how a stored user name is trimmed and how the sign-in block behaves from form to spinner
 * to signed-in view. Tests of the flow use a ScriptedUser, which records sign-in attempts and
 * leaves them open until the test calls finish, so the state in between can be inspected. Tests
 * with the real UserDataProvider cover refusals that happen before anything is fetched or stored.
 * Typing comes before pressing, because the button submits the texts of the last render.
 */
import { generateKeyPairSync } from 'node:crypto';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserDataProvider } from '../../core/providers/user';
import { createTestDeps } from '../../test/app_deps';
import { renderInGraph } from '../../test/render';
import { Login, parseUsername } from './login';
import {
  PASSWORD_TOO_LONG_MESSAGE,
  SIGN_IN_FAILURE_MESSAGE,
  SIGN_IN_FAILURE_TITLE,
} from './sign_in_form';
import { ScriptedUser, signInEntries } from './test_fixtures';

// The icon font loads asynchronously; a plain text stands in for the glyph.

afterEach(() => jest.restoreAllMocks());

describe('parseUsername', () => {
  test.each([
    ['capitals, domain in capitals', 'JDoe@MARRAVEL.EDU', 'marravel.edu', 'jdoe@marravel.edu'],
    ['no domain', 'JDoe', 'marravel.edu', 'jdoe'],
    ['another domain', 'JDoe@Gmail.com', 'marravel.edu', 'jdoe@gmail.com'],
    ['text after the domain', 'jdoe@marravel.edu/extra', 'marravel.edu', 'jdoe@marravel.edu'],
    ['the first of two', 'a@marravel.edu.b@marravel.edu', 'marravel.edu', 'a@marravel.edu'],
    // A dot of the domain is a dot, not any character.
    ['look-alike domain', 'jdoe@marravelXedu.evil', 'marravel.edu', 'jdoe@marravelxedu.evil'],
    ['setting in capitals', 'jdoe@marravel.edu-x', 'Marravel.EDU', 'jdoe@marravel.edu'],
    ['characters special in patterns', 'jdoe@a+b(c).edu.x', 'a+b(c).edu', 'jdoe@a+b(c).edu'],
    ['empty domain cuts nothing', 'JDoe@Marravel.edu', '', 'jdoe@marravel.edu'],
    ['empty name', '', 'marravel.edu', ''],
  ])('%s', (_, username, domain, shown) => {
    expect(parseUsername(username, domain)).toBe(shown);
  });
});

/**
 * The default is evaluated per call, so tests do not share a user. A caller that needs a certain
 * state at the first draw passes in a user prepared beforehand. The default user is built on deps
 * of its own, so dialogs and links must be read from the deps in the returned view.
 */
function showLogin(user = new ScriptedUser(createTestDeps())) {
  const view = renderInGraph(<Login />, { entries: signInEntries(() => user) });
  return { ...view, user };
}

/**
 * These are functions because the spinner unmounts the form and a later form has new elements; a
 * stored element would go stale. getBy queries throw when nothing matches, so a call also asserts
 * that the element is shown.
 */
const email = () => screen.getByLabelText('VELN Email');
const password = () => screen.getByLabelText('Password');
const signInButton = () => screen.getByRole('button', { name: 'Sign In' });

/**
 * fireEvent runs inside act, so both texts are in state and redrawn before the caller presses a
 * button.
 */
function type(emailText: string, passwordText: string) {
  fireEvent.changeText(email(), emailText);
  fireEvent.changeText(password(), passwordText);
}

describe('the sign-in form', () => {
  test('heading, labelled fields, hidden password with the eye, the two buttons', () => {
    showLogin();
    expect(screen.getByRole('header', { name: 'SINGLE SIGN-ON' })).toBeOnTheScreen();
    expect(screen.getByText('VELN Email')).toBeOnTheScreen();
    expect(email()).toHaveProp('placeholder', 'VELN Email');
    expect(email()).toHaveProp('keyboardType', 'email-address');
    expect(password()).toHaveProp('placeholder', 'Password');
    expect(password()).toHaveProp('secureTextEntry', true);
    // The icon is hidden from accessibility, so a query without includeHiddenElements would not
    // find it.
    expect(screen.getByText('visibility-off', { includeHiddenElements: true })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(password()).toHaveProp('secureTextEntry', false);
    expect(screen.getByText('visibility', { includeHiddenElements: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(password()).toHaveProp('secureTextEntry', true);

    expect(signInButton()).toBeEnabled();
    expect(screen.getByText('Forgot password?')).toHaveStyle({ textDecorationLine: 'underline' });
  });

  test.each([
    ['"Sign In"', () => fireEvent.press(signInButton())],
    ['Enter in the password field', () => fireEvent(password(), 'submitEditing')],
  ])('%s hands both texts over exactly as typed', (_, submit) => {
    const { user } = showLogin();
    type('  JDoe@Marravel.EDU ', ' pass word ');
    submit();
    // Comparing the whole list also proves that a single attempt was made. The outer spaces and
    // capitals would reveal any trimming or lower-casing on the way to the holder.
    expect(user.signIns.map((s) => [s.username, s.password])).toEqual([
      ['  JDoe@Marravel.EDU ', ' pass word '],
    ]);
  });

  test('a false result shows the one failure dialog, with the blocked icon, and keeps the texts', async () => {
    const { user, deps } = showLogin();
    type('jdoe@marravel.edu', 'wrong');
    fireEvent.press(signInButton());
    expect(screen.getByTestId('login-spinner')).toBeOnTheScreen();
    // The awaited act lets the code waiting on the sign-in run and the screen redraw before the
    // dialog is read.
    await act(() => user.signIns[0]!.finish(false));

    expect(deps.dialogs.current).toMatchObject({
      title: SIGN_IN_FAILURE_TITLE,
      message: SIGN_IN_FAILURE_MESSAGE,
      alert: { type: 4, icon: 'block' },
    });
    // Pins the wording itself; the comparison with the constant above would still pass if the
    // constant changed.
    expect(SIGN_IN_FAILURE_TITLE).toBe('Sorry, unable to sign you in.');
    act(() => deps.dialogs.current!.close());
    expect(deps.dialogs.current).toBeUndefined();
    // The texts survive because their state belongs to LoginBlock, which stays mounted while the
    // spinner replaces the inputs.
    expect(email()).toHaveProp('value', 'jdoe@marravel.edu');
    expect(password()).toHaveProp('value', 'wrong');
  });

  test('an empty password with the real session holder: the dialog at once, nothing sent or stored', async () => {
    const fetch = jest.fn();
    const deps = createTestDeps({ fetch: fetch as unknown as typeof globalThis.fetch });
    // The holder is built from the graph's deps, so the fetch mock and secure store checked below
    // are the ones it works with.
    renderInGraph(<Login />, { deps, entries: signInEntries((d) => new UserDataProvider(d)) });
    type('jdoe@marravel.edu', '');
    await act(async () => fireEvent.press(signInButton()));
    expect(deps.dialogs.current?.title).toBe('Sorry, unable to sign you in.');
    expect(fetch).not.toHaveBeenCalled();
    expect(deps.platform.secureStore.entries.size).toBe(0);
  });

  // 1024 bits: one block holds at most 86 bytes of password.
  const pem = generateKeyPairSync('rsa', { modulusLength: 1024 })
    .publicKey.export({ type: 'spki', format: 'pem' })
    .toString()
    .trim()
    .replace(/\n/g, ' ');

  // With one byte per letter, 87 letters are one over the limit of 86. The second row keeps that
  // password but has an unusable key, so no limit can be known and the general failure message is
  // expected instead of the length message.
  test.each([
    ['a password longer than one block', pem, 'p'.repeat(87), PASSWORD_TOO_LONG_MESSAGE],
    ['a key that does not parse', 'none', 'p'.repeat(87), SIGN_IN_FAILURE_MESSAGE],
  ])('%s: the dialog says why', async (_case, key, typed, message) => {
    const fetch = jest.fn();
    const deps = createTestDeps({
      env: { USER_CREDENTIALS_PUBLIC_KEY: key },
      fetch: fetch as unknown as typeof globalThis.fetch,
    });
    renderInGraph(<Login />, { deps, entries: signInEntries((d) => new UserDataProvider(d)) });
    type('jdoe@marravel.edu', typed);
    await act(async () => fireEvent.press(signInButton()));
    expect(deps.dialogs.current).toMatchObject({ title: SIGN_IN_FAILURE_TITLE, message });
    expect(fetch).not.toHaveBeenCalled();
    expect(deps.platform.secureStore.entries.size).toBe(0);
  });

  test('a double press starts one sign-in', async () => {
    const { user, deps } = showLogin();
    type('jdoe@marravel.edu', 'pw');
    const button = signInButton();
    // The outer act holds back the redraw until its callback ends, so both presses reach the same
    // button with the same handler. The second press therefore has to be stopped by the sign-in
    // logic, not by the button disappearing.
    act(() => {
      // Both presses land before the screen redraws.
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(user.signIns).toHaveLength(1);
    await act(() => user.signIns[0]!.finish(false));
    expect(deps.dialogs.current).toBeDefined();
  });

  test('the holder dropping its loading flag mid-run does not bring the button back', async () => {
    const { user } = showLogin();
    type('jdoe@marravel.edu', 'pw');
    fireEvent.press(signInButton());
    // The profile download inside the sign-in clears the flag before sign-in ends.
    act(() => user.set({ loading: false }));
    // The block shows the spinner while either the holder is loading or its own sign-in is
    // pending. With the holder's flag now false, the pending state alone has to keep the form away
    // until finish is called.
    expect(screen.getByTestId('login-spinner')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Sign In' })).toBeNull();
    await act(() => user.signIns[0]!.finish(false));
    expect(signInButton()).toBeOnTheScreen();
    expect(user.signIns).toHaveLength(1);
  });

  test('while the holder loads: a spinner in a box of at most 100 by 100', () => {
    const user = new ScriptedUser(createTestDeps());
    // Set before the first render and with no sign-in started, so the holder's flag alone must
    // bring up the spinner.
    user.loading = true;
    showLogin(user);
    expect(screen.getByTestId('login-spinner')).toHaveStyle({ maxWidth: 100, maxHeight: 100 });
    expect(screen.queryByLabelText('VELN Email')).toBeNull();
  });

  test('"Forgot password?" opens the reset page of the settings; a failure to open is ignored', async () => {
    const { deps } = showLogin();
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Forgot password?' })));
    expect(deps.platform.linking.opened).toEqual(['http://sim.test/pages/password-reset']);
    // From here on opening fails. The second press must end without a dialog and leave the link in
    // place.
    deps.platform.linking.failWith(new Error('no browser'));
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Forgot password?' })));
    expect(deps.dialogs.current).toBeUndefined();
    expect(screen.getByRole('link', { name: 'Forgot password?' })).toBeOnTheScreen();
  });

  // The address is dropped silently: linking receives no request and the user sees no dialog.
  test('a reset page with a script address is never handed to the platform', async () => {
    const deps = createTestDeps({ env: { PASSWORD_RESET_URL: 'javascript:alert(1)' } });
    const user = new ScriptedUser(deps);
    renderInGraph(<Login />, { deps, entries: signInEntries(() => user) });
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Forgot password?' })));
    expect(deps.platform.linking.requested).toEqual([]);
    expect(deps.dialogs.current).toBeUndefined();
  });
});

describe('signed in', () => {
  // The null row reaches the branch that shows an empty name without calling parseUsername, which
  // would throw on null.
  test.each([
    ['JDoe@MARRAVEL.EDU', 'jdoe@marravel.edu'],
    ['jdoe@marravel.edu.trailing', 'jdoe@marravel.edu'],
    [null, ''],
  ])('user name %p is shown as %p', (stored, shown) => {
    const user = new ScriptedUser(createTestDeps());
    // Both values are in place before rendering, so the signed-in view is the first thing drawn.
    Object.assign(user, { loggedIn: true, username: stored });
    showLogin(user);
    expect(screen.getByRole('header', { name: 'LOGGED IN AS:' })).toBeOnTheScreen();
    // The check mark is drawn, but screen readers read only the name beside it.
    expect(screen.getByText('check-circle', { includeHiddenElements: true })).toHaveProp(
      'aria-hidden',
      true,
    );
    expect(screen.queryByText('check-circle')).toBeNull();
    // The whole text has to match. For the null row this matters, since every string contains the
    // empty one and a substring check would prove nothing.
    expect(screen.getByTestId('login-username')).toHaveTextContent(shown, { exact: true });
    expect(screen.queryByLabelText('Password')).toBeNull();
  });

  test('a sign-in that succeeds redraws into the signed-in view; "LOG OUT" clears both fields', async () => {
    const { user } = showLogin();
    type('jdoe@marravel.edu', 'demo-Student-1');
    fireEvent.press(signInButton());
    // The name must be set before finish(true), because the redraw that follows reads it from the
    // holder.
    user.username = 'jdoe@marravel.edu';
    await act(() => user.signIns[0]!.finish(true));
    expect(screen.getByTestId('login-username')).toHaveTextContent('jdoe@marravel.edu');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'LOG OUT' })));
    expect(user.logouts).toBe(1);
    // The e-mail is emptied by the "LOG OUT" handler itself; losing the session in another way
    // keeps it, as the next test shows.
    expect(email()).toHaveProp('value', '');
    expect(password()).toHaveProp('value', '');
  });

  // LoginBlock stays mounted from the form through the signed-in view and back, so a password left
  // in its state would reappear in the field after the session ended.
  test('after a successful sign-in the password is not kept for a later sign-out', async () => {
    const { user } = showLogin();
    type('jdoe@marravel.edu', 'demo-Student-1');
    fireEvent.press(signInButton());
    await act(() => user.signIns[0]!.finish(true));
    // Signed out by a failed renewal, not by "LOG OUT".
    act(() => user.set({ loggedIn: false }));
    expect(email()).toHaveProp('value', 'jdoe@marravel.edu');
    expect(password()).toHaveProp('value', '');
  });
});

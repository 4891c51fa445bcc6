/*
 * Checks text whose addresses become pressable links, and the snack bar that reports a link which
 * could not be opened. The link cases render the component with in-memory services, press links by
 * their accessible name, then read what the linking double recorded and which message is on
 * screen. The snack bar cases drive the service directly under fake timers, since there the order
 * and length of messages matter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createAppInfo } from '../../platform/memory/app_info';
import { log } from '../../base/log';
import { createLinking } from '../../platform/memory/linking';
import { createTimeFormat } from '../../platform/memory/time_format';
import { createMapKit } from '../../platform/memory/map';
import * as linkifyModule from './linkify';
import { LinkifyWithCatch } from './linkify_with_catch';
import { CommonServicesContext } from './services';
import { SnackBarContext, SnackBarHost, SnackBarService } from './snack_bar';

/**
 * The component and the host share one snack bar service through the context, so a message from a
 * failed open is drawn on the same screen. Without openUrl the presses go to the in-memory linking
 * that is returned.
 */
function setup(text: string, openUrl?: (url: string) => Promise<void>) {
  const linking = createLinking();
  const bar = new SnackBarService();
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <CommonServicesContext.Provider
      value={{
        linking,
        appInfo: createAppInfo(),
        map: createMapKit(),
        timeFormat: createTimeFormat(),
      }}
    >
      <SnackBarContext.Provider value={bar}>
        {children}
        <SnackBarHost />
      </SnackBarContext.Provider>
    </CommonServicesContext.Provider>
  );
  render(
    <Wrapper>
      <LinkifyWithCatch text={text} style={{ fontSize: 14 }} openUrl={openUrl} />
    </Wrapper>,
  );
  return { linking, bar };
}

/**
 * The press handler starts an async open and does not return its promise, so the async act gives
 * the open and any failure message time to finish.
 */
const tap = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('link', { name }));
  });
};

describe('LinkifyWithCatch', () => {
  // Puts back log.debug and linkify, which the refused-scheme cases replace, so that later cases
  // use the real ones.
  afterEach(() => jest.restoreAllMocks());

  test('addresses become links that open outside the app; the rest stays text', async () => {
    // The final full stop belongs to the sentence: the second link is "marravel.edu/help", and the
    // stop is drawn as text after it.
    const { linking } = setup('Write to help@marravel.edu or see marravel.edu/help.');
    expect(screen.getAllByRole('link')).toHaveLength(2);
    expect(screen.getByText(/^Write to/)).toHaveTextContent(
      'Write to help@marravel.edu or see marravel.edu/help.',
    );
    await tap('marravel.edu/help');
    await tap('help@marravel.edu');
    expect(linking.opened).toEqual(['https://marravel.edu/help', 'mailto:help@marravel.edu']);
  });

  test('a failed open shows "Could not open."', async () => {
    const { linking } = setup('Menu at https://dining.marravel.edu.');
    linking.failWith(new Error('no browser'));
    await tap('https://dining.marravel.edu');
    expect(screen.getByText('Could not open.')).toBeOnTheScreen();
  });

  test('an opener passed in is used instead, and its failure is caught too', async () => {
    const openUrl = jest.fn(async () => {
      throw new Error('refused');
    });
    const { linking } = setup('www.marravel.edu', openUrl);
    await tap('www.marravel.edu');
    expect(openUrl).toHaveBeenCalledWith('https://www.marravel.edu');
    // The opener passed in replaces the platform's one, so nothing may reach linking even when
    // that opener throws.
    expect(linking.opened).toEqual([]);
    expect(screen.getByText('Could not open.')).toBeOnTheScreen();
  });

  test.each([
    ['the platform opener', false],
    ['an opener passed in', true],
  ])('a link of a refused scheme never reaches %s and shows "Could not open."', async (_, own) => {
    jest.spyOn(log, 'debug').mockImplementation(() => undefined);
    // The real linkify yields only http, https and mailto addresses, so a segment with another
    // scheme has to be put in by hand. Its mixed case shows that the check does not depend on
    // lower-case letters.
    jest
      .spyOn(linkifyModule, 'linkify')
      .mockReturnValue([{ kind: 'url', text: 'pay here', url: 'JaVaScRiPt:alert(1)' }]);
    const openUrl = jest.fn(async () => undefined);
    const { linking } = setup('pay here', own ? openUrl : undefined);
    await tap('pay here');
    // Checks requests rather than successful opens: the address must be turned down before any
    // opener is asked.
    expect(linking.requested).toEqual([]);
    expect(openUrl).not.toHaveBeenCalled();
    expect(screen.getByText('Could not open.')).toBeOnTheScreen();
  });
});

describe('SnackBarService and host', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('messages show one after another, each for its duration', () => {
    const bar = new SnackBarService();
    render(<SnackBarHost service={bar} />);
    // Both are queued at once, yet Second starts its own 2000 ms only when First leaves at 1000
    // ms. It is therefore still shown at 2999 ms and gone at 3000 ms.
    act(() => {
      bar.show('First', 1000);
      bar.show('Second', 2000);
    });
    expect(screen.getByText('First')).toBeOnTheScreen();
    expect(screen.queryByText('Second')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Second')).toBeNull();
  });
});

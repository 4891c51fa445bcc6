import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createAppInfo } from '../../platform/memory/app_info';
import { createLinking } from '../../platform/memory/linking';
import { LinkifyWithCatch } from './linkify_with_catch';
import { CommonServicesContext } from './services';
import { SnackBarContext, SnackBarHost, SnackBarService } from './snack_bar';

function setup(text: string, openUrl?: (url: string) => Promise<void>) {
  const linking = createLinking();
  const bar = new SnackBarService();
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <CommonServicesContext.Provider value={{ linking, appInfo: createAppInfo() }}>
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

const tap = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('link', { name }));
  });
};

describe('LinkifyWithCatch', () => {
  test('addresses become links that open outside the app; the rest stays text', async () => {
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
    expect(linking.opened).toEqual([]);
    expect(screen.getByText('Could not open.')).toBeOnTheScreen();
  });
});

describe('SnackBarService and host', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('messages show one after another, each for its duration', () => {
    const bar = new SnackBarService();
    render(<SnackBarHost service={bar} />);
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

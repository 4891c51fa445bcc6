/*
 * Runs the same cases over two portal cards, each taken from the app's card table and drawn in a
 * provider graph with test dependencies. `setup` switches the one card on or off and can override
 * settings. The cases then press the card's controls and read what the test linking recorded:
 * `requested` lists addresses that reached the opener, `opened` those that did open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CardsDataProvider } from '../../core/providers/cards';
import { createTestDeps } from '../../test/app_deps';
import { cardsEntry, renderInGraph } from '../../test/render';
import { CARDS } from '../../app_router';

/**
 * `key` names the setting that holds the portal's address, which a case can override through
 * `env`; `url` is what the button opens when nothing is overridden.
 */
const PORTALS = [
  {
    id: 'corvexa',
    title: 'CORVEXA',
    button: 'LOG IN TO Corvexa',
    key: 'CORVEXA_PORTAL_URL',
    url: 'http://sim.test/pages/corvexa',
  },
  {
    id: 'my_veln_chart',
    title: 'MY VELN CHART',
    button: 'LOG IN TO MyVELNChart',
    key: 'MY_VELN_CHART_PORTAL_URL',
    url: 'http://sim.test/pages/my-veln-chart',
  },
] as const;

function setup(
  id: string,
  { on = true, env = {} }: { on?: boolean; env?: Record<string, string> } = {},
) {
  const deps = createTestDeps({ env });
  // The declared card, drawn as the home list draws it.
  const Card = CARDS.get(id)!.element;
  const view = renderInGraph(<Card />, {
    deps,
    card: id,
    entries: (d) => [cardsEntry(d, [[id, on]])],
  });
  return { ...view, cards: view.graph.read(CardsDataProvider) };
}

afterEach(() => jest.restoreAllMocks());

describe.each(PORTALS)('$title card', (portal) => {
  test('logo, the line, and a button that opens the portal page from the settings', async () => {
    const { deps } = setup(portal.id);
    expect(screen.getByRole('header', { name: portal.title })).toBeOnTheScreen();
    // Both cards draw the same logo, so this name is fixed and does not come from `portal`.
    expect(screen.getByRole('image', { name: 'MyVELNChart' })).toBeOnTheScreen();
    expect(screen.getByText('Your secure online health connection.')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('link', { name: portal.button })));
    expect(deps.platform.linking.opened).toEqual([portal.url]);
  });

  test('"reload card" changes nothing', async () => {
    const { deps, cards } = setup(portal.id);
    // Comparing the whole tree also catches a spinner or an error text left behind by the reload.
    const before = screen.toJSON();
    fireEvent.press(screen.getByRole('button', { name: `${portal.title} card menu` }));
    const reload = await screen.findByRole('menuitem', { name: 'reload card' });
    await act(async () => fireEvent.press(reload));
    expect(screen.toJSON()).toEqual(before);
    expect(cards.cardStates.get(portal.id)).toBe(true);
    expect(deps.platform.linking.opened).toEqual([]);
  });

  test('"hide card" switches it off in the catalogue, and it goes', async () => {
    // The fake clock goes in before `setup`, so timers the card sets are under its control, and
    // `runAllTimers` carries the hiding to its end. The `finally` gives later cases real timers
    // even when an assertion throws.
    jest.useFakeTimers();
    try {
      const { cards } = setup(portal.id);
      fireEvent.press(screen.getByRole('button', { name: `${portal.title} card menu` }));
      fireEvent.press(await screen.findByRole('menuitem', { name: 'hide card' }));
      await act(async () => {
        jest.runAllTimers();
      });
      expect(cards.cardStates.get(portal.id)).toBe(false);
      expect(screen.toJSON()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('off in the catalogue: nothing is drawn', () => {
    setup(portal.id, { on: false });
    expect(screen.toJSON()).toBeNull();
  });

  // The mixed-case script address checks that the scheme is refused however it is spelled.
  test.each([
    ['an address that does not parse', 'not a url', null],
    ['a script address', 'JaVaScRiPt:alert(1)', null],
    ['a data address', 'data:text/html,<script>alert(1)</script>', null],
    ['an open that fails', 'http://sim.test/pages/p', new Error('no browser')],
  ])('%s is let go', async (_, url, failure) => {
    const { deps } = setup(portal.id, { env: { [portal.key]: url } });
    // Only the last row has a failure. Its address is acceptable, so it appears in `requested` and
    // then fails to open.
    if (failure) deps.platform.linking.failWith(failure);
    await act(async () => fireEvent.press(screen.getByRole('link', { name: portal.button })));
    // A refused address is stopped before the platform opener is asked.
    expect(deps.platform.linking.requested).toEqual(failure ? [url] : []);
    expect(deps.platform.linking.opened).toEqual([]);
    // The failed press is swallowed, and the card keeps its button for another try.
    expect(screen.getByRole('link', { name: portal.button })).toBeOnTheScreen();
  });
});

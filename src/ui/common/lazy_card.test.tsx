/*
 * Checks a card whose code is fetched on demand, with a loader whose promises the test settles by
 * hand. The cases mount such a card in a card scope under a settle tracker, so both what is drawn
 * and what the home screen hears can be checked at each stage. A pending fetch is resolved or
 * rejected inside act, which lets React redraw before the next expectation. Prefetch state lives
 * in a module and outlasts a case, so it is reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { CARDS } from '../../app_router';
import { createTestDeps } from '../../test/app_deps';
import { expectConsoleError } from '../../test/console';
import { cardsEntry, renderInGraph } from '../../test/render';
import { CorvexaCard } from '../corvexa/corvexa_card';
import { CardSettleTracker } from '../home/card_settle_tracker';
import { CardScope, GENERIC_CARD_ERROR, RELOAD_CARD } from './card_container';
import { lazyCard } from './lazy_card';
import { prefetchScreens, resetPrefetchForTests } from './screen_prefetch';

/** A card's code whose fetches the test answers one by one. */
function controlledLoad() {
  // Entries stand in call order: index 0 is the first fetch, index 1 the one after a reload. An
  // entry exists only once load has been called.
  const pending: { resolve(card: ComponentType): void; reject(error: Error): void }[] = [];
  const load = jest.fn(
    () => new Promise<ComponentType>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { load, pending };
}

/**
 * The zero timer fires after promise callbacks already queued, and act applies the updates they
 * cause.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

// A portal card stands in for any card: it shows its content at once.
function show(Card: ComponentType) {
  const deps = createTestDeps();
  const onSettled = jest.fn();
  renderInGraph(
    <CardSettleTracker onSettled={onSettled}>
      <CardScope card={CARDS.get('corvexa')!}>
        <Card />
      </CardScope>
    </CardSettleTracker>,
    {
      deps,
      entries: (d) => [cardsEntry(d, [['corvexa', true]])],
    },
  );
  return { onSettled };
}

beforeEach(() => resetPrefetchForTests());

test("the card's frame with the spinner while its code comes, and the home screen waits for it", async () => {
  const { load, pending } = controlledLoad();
  const { onSettled } = show(lazyCard(load, 'portal'));
  await flush();
  expect(screen.getByTestId('card-frame:CORVEXA')).toBeOnTheScreen();
  expect(screen.getByTestId('card-loading')).toBeOnTheScreen();
  // While the code is pending the card still counts as loading, so the tracker must not report
  // yet.
  expect(onSettled).not.toHaveBeenCalled();

  await act(async () => pending[0]!.resolve(CorvexaCard));
  expect(screen.queryByTestId('card-loading')).toBeNull();
  expect(screen.getByTestId('card-content')).toBeOnTheScreen();
  expect(onSettled).toHaveBeenCalledTimes(1);
  expect(load).toHaveBeenCalledTimes(1);
});

test('code that did not come shows the error; reloading the card fetches it again', async () => {
  // React reports the error its boundary caught.
  expectConsoleError(/Error: offline/);
  const { load, pending } = controlledLoad();
  const { onSettled } = show(lazyCard(load, 'portal'));
  await flush();
  await act(async () => pending[0]!.reject(new Error('offline')));
  expect(screen.getByText(GENERIC_CARD_ERROR)).toBeOnTheScreen();
  // A failed load settles the card as well, so one missing card does not hold up the home screen.
  expect(onSettled).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByTestId('card-menu'));
  fireEvent.press(await screen.findByRole('menuitem', { name: RELOAD_CARD }));
  await flush();
  // The reload renews the lazy component and changes the boundary's key, so the caught error is
  // dropped and load runs a second time.
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('card-loading')).toBeOnTheScreen();
  await act(async () => pending[1]!.resolve(CorvexaCard));
  expect(screen.getByTestId('card-content')).toBeOnTheScreen();
});

test('fetched ahead once the home screen has settled, then drawn without a fetch of its own', async () => {
  const { load, pending } = controlledLoad();
  const Card = lazyCard(load, 'portal');
  // Awaited only after the fetch is answered below, because that answer comes from this same test.
  const ahead = prefetchScreens();
  expect(load).toHaveBeenCalledTimes(1);
  await act(async () => pending[0]!.resolve(CorvexaCard));
  await ahead;
  show(Card);
  expect(await screen.findByTestId('card-content')).toBeOnTheScreen();
  // Still one call: drawing the card used the code fetched ahead.
  expect(load).toHaveBeenCalledTimes(1);
});

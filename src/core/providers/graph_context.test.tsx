/*
 * Renders small components against a ProviderGraph and checks which notifications make them draw
 * again. The tests that need a graph declare their holders as its entries, mount the component
 * under GraphProvider, then change a holder through graph.read. The change sits inside act so that
 * React has finished any redraw before the text or the draw count is checked.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from './change_notifier';
import { GraphProvider, useHolder, useProvider, useReadProvider } from './graph_context';
import { dependent, ProviderGraph } from './provider_graph';

class Counter extends ChangeNotifier {
  count = 0;
  other = 0;
  bump() {
    this.count++;
    this.notifyListeners();
  }
  bumpOther() {
    this.other++;
    this.notifyListeners();
  }
}

function Listening() {
  return <Text testID="listening">{useProvider(Counter).count}</Text>;
}
function NotListening() {
  return <Text testID="quiet">{useReadProvider(Counter).count}</Text>;
}

test('a listening screen redraws on notify; a reading one does not', () => {
  const graph = new ProviderGraph([
    { kind: 'holder', token: Counter, created: 'firstUse', create: () => new Counter() },
  ]);
  render(
    <GraphProvider graph={graph}>
      <Listening />
      <NotListening />
    </GraphProvider>,
  );
  act(() => graph.read(Counter).bump());
  expect(screen.getByTestId('listening')).toHaveTextContent('1');
  // The holder's count is 1 by now. The text still says 0 because useReadProvider subscribes to
  // nothing and no parent drew again.
  expect(screen.getByTestId('quiet')).toHaveTextContent('0');
});

test('reading without a graph above is an error that names the cause', () => {
  expect(() => render(<Listening />)).toThrow('No provider graph above this screen');
});

test('a screen that selects part of a holder redraws only when that part changes', () => {
  const graph = new ProviderGraph([
    { kind: 'holder', token: Counter, created: 'firstUse', create: () => new Counter() },
  ]);
  let draws = 0;
  function Selecting() {
    draws++;
    // The selector is a new function on each draw. That does no harm here because it returns a
    // number, and equal numbers compare as unchanged.
    return <Text testID="selected">{useHolder(Counter, (c) => c.count)}</Text>;
  }
  render(
    <GraphProvider graph={graph}>
      <Selecting />
    </GraphProvider>,
  );
  expect(draws).toBe(1);
  act(() => graph.read(Counter).bumpOther());
  // bumpOther does notify, but the selected count is 0 before and after, so the snapshot is the
  // same.
  expect(draws).toBe(1);
  act(() => graph.read(Counter).bump());
  expect(draws).toBe(2);
  expect(screen.getByTestId('selected')).toHaveTextContent('1');
});

test('a screen reading a dependent follows what its update step hands it, with or without the redraw scheduler', () => {
  // The dependent reads its dependency at draw time and never notifies of it itself.
  class Doubler extends ChangeNotifier {
    source: Counter | undefined;
    get doubled() {
      return (this.source?.count ?? 0) * 2;
    }
  }
  for (const redraw of [null, (cb: () => void) => cb()]) {
    // Callbacks the graph wants run later collect here, so the test decides when the update step
    // happens.
    const frames: (() => void)[] = [];
    const graph = new ProviderGraph(
      [
        { kind: 'holder', token: Counter, created: 'firstUse', create: () => new Counter() },
        dependent({
          token: Doubler,
          created: 'firstUse',
          dependsOn: [Counter],
          create: () => new Doubler(),
          update: (doubler: Doubler, counter: Counter) => {
            doubler.source = counter;
          },
        }),
      ],
      (cb) => frames.push(cb),
      undefined,
      redraw,
    );
    function Doubled() {
      return <Text testID="doubled">{useProvider(Doubler).doubled}</Text>;
    }
    const view = render(
      <GraphProvider graph={graph}>
        <Doubled />
      </GraphProvider>,
    );
    act(() => graph.read(Counter).bump());
    // Not before the update step has run: the screen would draw what the holder had.
    act(() => frames.splice(0).forEach((cb) => cb()));
    // bump made count 1, so doubled gives 1 * 2 = 2; a screen that missed the update would still
    // show 0.
    expect(screen.getByTestId('doubled')).toHaveTextContent('2');
    view.unmount();
  }
});

import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from './change_notifier';
import { GraphProvider, useHolder, useProvider, useReadProvider } from './graph_context';
import { ProviderGraph } from './provider_graph';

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
  expect(screen.getByTestId('quiet')).toHaveTextContent('0');
});

test('reading without a graph above is an error that names the cause', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Listening />)).toThrow('No provider graph above this screen');
});

test('a screen that selects part of a holder redraws only when that part changes', () => {
  const graph = new ProviderGraph([
    { kind: 'holder', token: Counter, created: 'firstUse', create: () => new Counter() },
  ]);
  let draws = 0;
  function Selecting() {
    draws++;
    return <Text testID="selected">{useHolder(Counter, (c) => c.count)}</Text>;
  }
  render(
    <GraphProvider graph={graph}>
      <Selecting />
    </GraphProvider>,
  );
  expect(draws).toBe(1);
  act(() => graph.read(Counter).bumpOther());
  expect(draws).toBe(1);
  act(() => graph.read(Counter).bump());
  expect(draws).toBe(2);
  expect(screen.getByTestId('selected')).toHaveTextContent('1');
});

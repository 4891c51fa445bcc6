import { createConnectivity } from '../../platform/memory/connectivity';
import { onReconnect } from './reconnect';

const OFF = { connected: false, type: 'none' };
const WIFI = { connected: true, type: 'wifi' };
const CELL = { connected: true, type: 'cellular' };

test.each([
  ['a drop and a return', [OFF, WIFI], 1],
  ['two drops and returns', [OFF, WIFI, OFF, CELL], 2],
  ['a first state heard usable, then another network', [WIFI, CELL], 1],
  ['a connection reported without one', [OFF, { connected: true, type: 'none' }], 0],
  ['only drops', [OFF, OFF], 0],
])('%s: %j retries %d times', (_, states, retries) => {
  const connectivity = createConnectivity(OFF);
  const retry = jest.fn();
  onReconnect(connectivity, retry);
  for (const state of states) connectivity.set(state);
  expect(retry).toHaveBeenCalledTimes(retries);
});

test('after the unsubscribe nothing retries', () => {
  const connectivity = createConnectivity(OFF);
  const retry = jest.fn();
  onReconnect(connectivity, retry)();
  connectivity.set(WIFI);
  expect(retry).not.toHaveBeenCalled();
});

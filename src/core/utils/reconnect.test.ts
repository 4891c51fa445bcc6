/*
 * Feeds onReconnect a start state and a series of reports through the in-memory connectivity, and
 * counts the retries.
 */
import { createConnectivity } from '../../platform/memory/connectivity';
import { onReconnect } from './reconnect';

const OFF = { connected: false, type: 'none' };
const WIFI = { connected: true, type: 'wifi' };
const CELL = { connected: true, type: 'cellular' };

test.each([
  ['a return after a start offline', OFF, [WIFI], 1],
  ['a drop and a return', WIFI, [OFF, WIFI], 1],
  ['two drops and returns', WIFI, [OFF, WIFI, OFF, CELL], 2],
  ['a report of the state at the start, then another network', WIFI, [WIFI, CELL], 0],
  ['a connection reported without one', OFF, [{ connected: true, type: 'none' }], 0],
  ['only drops', WIFI, [OFF, OFF], 0],
])('%s', async (_, start, states, retries) => {
  const connectivity = createConnectivity(start);
  const retry = jest.fn();
  onReconnect(connectivity, retry);
  // The start state arrives through a promise. Were it still unknown when the first row reports
  // WIFI, that report would not count as a return.
  await Promise.resolve();
  for (const state of states) connectivity.set(state);
  expect(retry).toHaveBeenCalledTimes(retries);
});

test('after the unsubscribe nothing retries', async () => {
  const connectivity = createConnectivity(OFF);
  const retry = jest.fn();
  // The second call unsubscribes at once; otherwise WIFI after OFF would trigger a retry.
  onReconnect(connectivity, retry)();
  await Promise.resolve();
  connectivity.set(WIFI);
  expect(retry).not.toHaveBeenCalled();
});

// Free-food count reads: reads of one address asked while one is out share
// it, a reply sent in between cuts that sharing off, and a shared read that
// fails is no answer for those who joined it late.
import type { NetworkHelper } from '../../app_networking';
import { Configuration } from '../../config/env';
import { FreeFoodService } from './free_food';

const ENDPOINT = 'http://sim.test/freefood/';

// A counts server whose GET answers wait until released, in order.
function countsServer() {
  let count = 4;
  const gets: string[] = [];
  const waiting: ((fail?: boolean) => void)[] = [];
  const network = {
    withPublicDataToken: <T>(_headers: unknown, operation: () => Promise<T>) => operation(),
    authorizedFetch: (url: string) => {
      gets.push(url.slice(ENDPOINT.length));
      // The count is read when the answer leaves the server.
      return new Promise<string>((resolve, reject) =>
        waiting.push((fail) =>
          fail
            ? reject(new Error('receive timeout'))
            : resolve(JSON.stringify({ statusCode: 200, body: { count, maxCount: 10 } })),
        ),
      );
    },
    authorizedPut: async (_url: string, _headers: unknown, body: { count: string }) => {
      count += body.count === '+1' ? 1 : -1;
      return { statusCode: 200, body: { count, maxCount: 10 } };
    },
  } as unknown as NetworkHelper;
  const config = new Configuration();
  config.load(`NOTIFICATIONS_GOING_ENDPOINT=${ENDPOINT}`);
  return {
    service: new FreeFoodService(network, config),
    gets,
    answerNext: () => waiting.shift()!(),
    failNext: () => waiting.shift()!(true),
  };
}

test('reads of one count asked while it is out share its answer; the next read asks again', async () => {
  const { service, gets, answerNext } = countsServer();
  const reads = [service.fetchData('m1'), service.fetchData('m1'), service.fetchMaxCount('m1')];
  // Three reads make two requests: both count reads share one, while the limit has an address of
  // its own.
  expect(gets).toEqual(['events/m1/rsvpCount', 'events/m1/rsvpLimit']);
  answerNext();
  answerNext();
  const [a, b, limit] = await Promise.all(reads);
  expect(a?.body.count).toBe(4);
  // toBe compares references, so both callers must receive the same object and not just equal
  // counts.
  expect(b).toBe(a);
  expect(limit?.body.maxCount).toBe(10);

  // Sharing ends with the answer: a third request goes out, so nothing is served from a cache.
  const again = service.fetchData('m1');
  expect(gets).toHaveLength(3);
  answerNext();
  expect((await again)?.body.count).toBe(4);
});

test('a read asked after a reply does not take the answer of one begun before it', async () => {
  const { service, gets, answerNext } = countsServer();
  const before = service.fetchData('m1');
  // The reply goes through while the first GET is still waiting, raising the count from 4 to 5.
  await expect(service.updateCount('m1', { count: '+1' })).resolves.toBe(true);
  const after = service.fetchData('m1');
  // The second entry proves that the later read sent its own request. The count alone could not,
  // because both answers are made after the reply.
  expect(gets).toEqual(['events/m1/rsvpCount', 'events/m1/rsvpCount']);
  answerNext();
  answerNext();
  await before;
  expect((await after)?.body.count).toBe(5);
});

test('a read that joined one which then fails asks once on its own, as the service is well again', async () => {
  const { service, gets, answerNext, failNext } = countsServer();
  // Begun while the service was failing, still out when the feed is read again.
  const doomed = service.fetchData('m1');
  const joined = [service.fetchData('m1'), service.fetchData('m1')];
  expect(gets).toHaveLength(1);
  failNext();
  await expect(doomed).resolves.toBeNull();
  await Promise.resolve();
  // The late callers share one new read, not one each.
  expect(gets).toEqual(['events/m1/rsvpCount', 'events/m1/rsvpCount']);
  answerNext();
  const [a, b] = await Promise.all(joined);
  expect(a?.body.count).toBe(4);
  expect(b).toBe(a);
});

test('while the service keeps failing, a joined read fails after its one own try', async () => {
  const { service, gets, failNext } = countsServer();
  void service.fetchData('m1');
  const joined = service.fetchData('m1');
  failNext();
  await new Promise((resolve) => setTimeout(resolve, 0));
  failNext();
  await expect(joined).resolves.toBeNull();
  expect(gets).toHaveLength(2);
});

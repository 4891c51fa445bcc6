/*
 * Drives PushServiceClient through fake fetch functions and checks which topic requests leave it,
 * in what order, and what state the service ends in. Topic requests need a token, so the tests
 * that count them call createDevice first, except where that gap is the subject. The fakes record
 * each topic request's method, which tells a request that was sent from one the client skipped as
 * already confirmed. The stalled cases pass a 50 ms time-out so that real timers can run it out.
 */
import { PushServiceClient } from './push_service';

// A push service that applies each topic request when its answer is sent,
// with the first answers slower than the later ones.
function fakeService(delays: number[]) {
  const subscribed = new Set<string>();
  const sent: string[] = [];
  let calls = 0;
  const fetch = async (url: string, init?: RequestInit): Promise<Response> => {
    // The counter covers the device request too, so in [0, 60, 0, 0, 0] the 60 falls on the first
    // topic request. Calls past the end of the list wait 0 ms.
    const delay = delays[calls++] ?? 0;
    await new Promise((resolve) => setTimeout(resolve, delay));
    if (url.endsWith('/devices') && init?.method === 'POST') {
      return new Response(JSON.stringify({ token: 'dev-1' }), { status: 200 });
    }
    const topic = decodeURIComponent(url.split('/topics/')[1] ?? '');
    sent.push(`${init?.method} ${topic}`);
    if (init?.method === 'PUT') subscribed.add(topic);
    if (init?.method === 'DELETE') subscribed.delete(topic);
    return new Response(null, { status: 200 });
  };
  return { fetch, subscribed, sent };
}

describe('topic subscriptions', () => {
  it.each([
    ['unsubscribe then subscribe', ['off', 'on'], true],
    ['subscribe then unsubscribe', ['on', 'off'], false],
    ['on, off, on', ['on', 'off', 'on'], true],
  ])(
    '%s leaves the service with the last wish, whatever the answer times',
    async (_, steps, on) => {
      // The steps run synchronously up to their first await, so the wanted set has its final state
      // before a topic request leaves. For off then on, the first queued send already reads "on"
      // and goes out as PUT; the second finds that confirmed and sends nothing.
      const service = fakeService([0, 60, 0, 0, 0]);
      const client = new PushServiceClient('http://push.test', service.fetch);
      await client.createDevice();
      await Promise.all(
        steps.map((step) =>
          step === 'on'
            ? client.subscribe('campusAnnouncements')
            : client.unsubscribe('campusAnnouncements'),
        ),
      );
      expect(service.subscribed.has('campusAnnouncements')).toBe(on);
      expect(service.sent.at(-1)).toBe(`${on ? 'PUT' : 'DELETE'} campusAnnouncements`);
    },
  );

  it('subscriptions asked for before the token reach the service once it exists', async () => {
    const service = fakeService([]);
    const client = new PushServiceClient('http://push.test', service.fetch);
    await client.subscribe('freeFood');
    expect(service.sent).toEqual([]);
    await client.createDevice();
    // createDevice starts the waiting topics' requests without awaiting them, so it resolves
    // before the PUT is applied; this pause lets the fake's zero-delay timer fire.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect([...service.subscribed]).toEqual(['freeFood']);
  });
});

describe('requests the service has already answered', () => {
  // A sign-in step: everything off, then the user's topics on again.
  const known = ['freeFood', 'campusAnnouncements'];
  // Both groups of calls start before a request leaves, so a topic turned off and on within one
  // round is seen as wanted by both of its queued sends.
  const resubscribe = (client: PushServiceClient, topics: string[]) =>
    Promise.all([
      ...known.map((topic) => client.unsubscribe(topic)),
      ...topics.map((topic) => client.subscribe(topic)),
    ]);

  it('a topic confirmed in the wanted state is not sent again', async () => {
    const service = fakeService([]);
    const client = new PushServiceClient('http://push.test', service.fetch);
    await client.createDevice();
    await resubscribe(client, ['freeFood', 'campusAnnouncements']);
    await resubscribe(client, ['freeFood', 'campusAnnouncements']);
    await resubscribe(client, ['freeFood']);
    expect(service.sent).toEqual([
      'PUT freeFood',
      'PUT campusAnnouncements',
      // Only the last round changed anything: it left campusAnnouncements off.
      'DELETE campusAnnouncements',
    ]);
    expect([...service.subscribed]).toEqual(['freeFood']);
  });

  it.each([
    ['an error status', () => Promise.resolve(new Response(null, { status: 503 }))],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a request that got %s is sent again with the next wish', async (_, failure) => {
    const sent: string[] = [];
    let failing = true;
    const fetch = (url: string, init?: RequestInit): Promise<Response> => {
      if (url.endsWith('/devices')) {
        return Promise.resolve(new Response(JSON.stringify({ token: 'dev-1' }), { status: 200 }));
      }
      sent.push(init?.method ?? '');
      return failing ? failure() : Promise.resolve(new Response(null, { status: 200 }));
    };
    const client = new PushServiceClient('http://push.test', fetch);
    await client.createDevice();
    // subscribe resolves even though its request fails: the client swallows the error and leaves
    // the topic unconfirmed, which is what makes the next call send again. That second PUT is
    // answered 200, so the third call sends nothing.
    await client.subscribe('freeFood');
    failing = false;
    await client.subscribe('freeFood');
    await client.subscribe('freeFood');
    expect(sent).toEqual(['PUT', 'PUT']);
  });

  it('a token taken again, or a new one, gets every wanted topic sent again', async () => {
    const service = fakeService([]);
    const client = new PushServiceClient('http://push.test', service.fetch);
    await client.createDevice();
    await client.subscribe('freeFood');
    // useToken clears the confirmations and starts a PUT itself. The subscribe after it queues
    // behind that PUT, finds the topic confirmed and sends nothing; awaiting it serves to wait for
    // useToken's request.
    client.useToken('dev-1');
    await client.subscribe('freeFood');
    client.useToken('dev-2');
    await client.subscribe('freeFood');
    expect(service.sent).toEqual(['PUT freeFood', 'PUT freeFood', 'PUT freeFood']);
  });
});

describe('a stalled push service', () => {
  // Headers at once, then half a body and nothing more, until aborted.
  const stalled = (url: string, init?: RequestInit): Promise<Response> => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"token":'));
        // The Response made here is not tied to the signal, so the abort has to error the body by
        // hand; otherwise reading it would stay pending.
        init?.signal?.addEventListener('abort', () => controller.error(new Error('aborted')));
      },
    });
    return Promise.resolve(new Response(body, { status: 200 }));
  };

  it('gives up a device request whose body never ends, at the time-out', async () => {
    const client = new PushServiceClient('http://push.test', stalled, 50);
    const started = Date.now();
    await expect(client.createDevice()).rejects.toThrow(/within 50 ms/);
    // The bound lies far above 50 ms and far below the default of 8000 ms, so it tolerates a slow
    // machine yet fails if the constructor's time-out were ignored.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(client.token).toBeNull();
  });

  it('gives up a request whose answer never starts', async () => {
    const never = (_url: string, init?: RequestInit) =>
      new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    const client = new PushServiceClient('http://push.test', never, 50);
    await expect(client.knows('dev-1')).rejects.toThrow();
  });

  it('a stalled topic request does not hold up the next wish for that topic', async () => {
    let calls = 0;
    const sent: string[] = [];
    const fetch = (url: string, init?: RequestInit): Promise<Response> => {
      if (url.endsWith('/devices')) {
        return Promise.resolve(new Response(JSON.stringify({ token: 'dev-1' }), { status: 200 }));
      }
      sent.push(init?.method ?? '');
      // The device request returned earlier, so the counter covers topic requests only: the PUT
      // stalls after its 200 status and stays unconfirmed, and the DELETE is answered.
      return calls++ === 0 ? stalled(url, init) : Promise.resolve(new Response(null));
    };
    const client = new PushServiceClient('http://push.test', fetch, 50);
    await client.createDevice();
    await client.subscribe('campusAnnouncements');
    await client.unsubscribe('campusAnnouncements');
    expect(sent).toEqual(['PUT', 'DELETE']);
  });
});

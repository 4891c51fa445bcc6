import { PushServiceClient } from './push_service';

// A push service that applies each topic request when its answer is sent,
// with the first answers slower than the later ones.
function fakeService(delays: number[]) {
  const subscribed = new Set<string>();
  const sent: string[] = [];
  let calls = 0;
  const fetch = async (url: string, init?: RequestInit): Promise<Response> => {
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
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect([...service.subscribed]).toEqual(['freeFood']);
  });
});

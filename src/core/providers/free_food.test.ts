// Free-food replies: which messages get counts, the limit rule, the stored
// going marks, what a failure drops and which late answer counts.
import { Body, FreeFoodModel, freeFoodModelFromJson } from '../models/free_food';
import { MessageElement } from '../models/messages';
import { BOX } from '../models/box_names';
import { createTestDeps } from '../../test/app_deps';
import type { TestDeps } from '../../test/app_deps';
import { RecordStore } from '../../store';
import { FreeFoodDataProvider } from './free_food';
import type { FreeFoodSource } from './free_food';

/**
 * Leaving maxCount out means the server has no limit for the message, and a limit read then
 * throws.
 */
interface Counts {
  count: number;
  maxCount?: number;
}

/**
 * Plays service and server at once: counts is the server's state, calls logs the requests in the
 * order sent, and failNext names operations that are to fail once.
 */
class FakeService implements FreeFoodSource {
  error: string | null = null;
  data: FreeFoodModel | undefined;
  failNext = new Set<string>();
  readonly calls: string[] = [];
  /** What the store held when each update was sent. */
  storedAtUpdate: unknown[] = [];
  constructor(
    readonly counts: Map<string, Counts>,
    private readonly _deps?: TestDeps,
  ) {}
  /**
   * Set.delete returns true only if the entry was there, so a planned failure is used up by the
   * first matching call. An unknown message ID fails in the same way. The body is picked at once,
   * which fixes the answer to the counts at the moment of sending.
   */
  private _answer(op: string, id: string, pick: (c: Counts) => Body): FreeFoodModel | null {
    this.calls.push(`${op} ${id}`);
    const c = this.counts.get(id);
    if (this.failNext.delete(op) || !c) {
      this.error = 'the request returned status code 500';
      return null;
    }
    this.data = new FreeFoodModel(200, pick(c));
    return this.data;
  }
  /** While set, reads answer only when released, with what the server held when they were sent. */
  holdReads = false;
  readonly held: { answer(): void; fail(): void }[] = [];
  /**
   * The answer is worked out before the promise is made, so a held read released later still
   * carries the old numbers. A held failure sets the error only on release, as a late network
   * failure would.
   */
  private _read(op: string, id: string, pick: (c: Counts) => Body): Promise<FreeFoodModel | null> {
    const answer = this._answer(op, id, pick);
    if (!this.holdReads) return Promise.resolve(answer);
    return new Promise((resolve) =>
      this.held.push({
        answer: () => resolve(answer),
        fail: () => {
          this.error = 'the request returned status code 503';
          resolve(null);
        },
      }),
    );
  }
  async fetchData(id: string) {
    return this._read('count', id, (c) => new Body(c.count, 0));
  }
  async fetchMaxCount(id: string) {
    return this._read('limit', id, (c) => {
      if (c.maxCount === undefined) throw new Error('no limit');
      return new Body(0, c.maxCount);
    });
  }
  /**
   * The stored list is read before the answer is made, which lets a test prove that the mark was
   * written first. The body holds the count from before the change; the new number reaches the
   * holder only through the count read that follows.
   */
  async updateCount(id: string, body: { count: '+1' | '-1' }) {
    if (this._deps) {
      const box = await this._deps.store.openBox(BOX.freefoodRegisteredEvents);
      this.storedAtUpdate.push(box.get('freefoodRegisteredEvents'));
    }
    const ok = this._answer(`put${body.count}`, id, (c) => new Body(c.count, 0)) !== null;
    // The server's count moves only on success, so a failed reply leaves it as it was.
    if (ok) this.counts.get(id)!.count += body.count === '+1' ? 1 : -1;
    return ok;
  }
}

function message(id: string, topics: string[] | null) {
  return MessageElement.fromJson({
    sender: 's',
    message: { title: 't', message: 'm' },
    messageId: id,
    audience: { topics },
    timestamp: 1,
  });
}

/**
 * A zero timer fires after the promise callbacks already queued. Tests need it because
 * parseMessages and updateCount start reads that they do not wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The provider keeps the feed object itself and reads its messages on each parse, so a test may
 * assign a new array later. Stored marks are loaded before the holder is returned.
 */
async function holder(counts: Record<string, Counts>, deps = createTestDeps()) {
  const service = new FakeService(new Map(Object.entries(counts)), deps);
  // The feed the holder reads; tests put the messages in.
  const feed = { messages: [] as MessageElement[] };
  const freeFood = new FreeFoodDataProvider(deps, feed, service);
  await freeFood.loadRegisteredEvents();
  return { freeFood, feed, service, deps };
}

describe('which messages get a reply element', () => {
  it('a message on freeFood and another topic does once its count arrives; one without freeFood never', async () => {
    const { freeFood, feed, service } = await holder({
      ff: { count: 2, maxCount: 5 },
      other: { count: 1 },
    });
    feed.messages = [
      message('ff', ['freeFood', 'campusAnnouncements']),
      message('other', ['campusAnnouncements']),
      message('dm', null),
    ];
    // The message is in the feed, but no count has been read yet, and the count is what makes the
    // element appear.
    expect(freeFood.isFreeFood('ff')).toBe(false);
    freeFood.parseMessages();
    await settle();
    expect(freeFood.isFreeFood('ff')).toBe(true);
    expect(freeFood.isFreeFood('other')).toBe(false);
    expect(freeFood.count('ff')).toBe(2);
    // The server does have a count for "other", so the absence of calls for it shows that the
    // topic decides, not the server's answer. Sorting keeps the check independent of request
    // order.
    expect(service.calls.sort()).toEqual(['count ff', 'limit ff']);
  });

  // The limit itself is still allowed: 11 of 10 is over, 10 of 10 is not. With no limit read, no
  // count is over.
  it.each([
    [11, 10, true],
    [10, 10, false],
    [0, 10, false],
    [5, undefined, false],
  ])('count %s with limit %s is over: %s', async (count, maxCount, over) => {
    const { freeFood } = await holder({ ff: { count, maxCount } });
    await freeFood.fetchCount('ff');
    if (maxCount !== undefined) await freeFood.fetchMaxCount('ff');
    expect(freeFood.isOverCount('ff')).toBe(over);
  });

  it('a count that cannot be read drops the element and the going mark', async () => {
    const { freeFood, service } = await holder({ ff: { count: 1, maxCount: 3 } });
    // Sets the mark directly, without sending a reply, so that the later loss of the mark can come
    // only from the failed read.
    await freeFood.updateRegisteredEvents(['ff']);
    await freeFood.fetchCount('ff');
    service.failNext.add('count');
    await freeFood.fetchCount('ff');
    expect(freeFood.isFreeFood('ff')).toBe(false);
    expect(freeFood.isGoing('ff')).toBe(false);
    expect(freeFood.error).toMatch(/500/);
    expect(freeFood.loadingMessageId).toBeNull();
  });
});

describe('replies', () => {
  it('"I\'m Going!" stores the mark before the update is sent, and it is there after a restart', async () => {
    const { freeFood, service, deps } = await holder({ ff: { count: 4, maxCount: 9 } });
    await freeFood.fetchCount('ff');
    await freeFood.incrementCount('ff');
    await settle();
    // The single entry shows one update was sent, and that the store already held the mark at that
    // moment.
    expect(service.storedAtUpdate).toEqual([['ff']]);
    expect(service.counts.get('ff')!.count).toBe(5);
    expect(freeFood.count('ff')).toBe(5);
    expect(service.calls).toContain('put+1 ff');

    // Closing the first store and opening another on the same files stands for a restart. The
    // second provider has no feed, so its mark can come only from the stored list.
    await deps.store.close();
    const store = new RecordStore(deps.files, 'store', { log: () => undefined });
    const again = new FreeFoodDataProvider({ ...deps, store }, null, service);
    await again.loadRegisteredEvents();
    expect(again.isGoing('ff')).toBe(true);
  });

  it('withdrawing removes the mark and lowers the count', async () => {
    const { freeFood, service } = await holder({ ff: { count: 4, maxCount: 9 } });
    await freeFood.fetchCount('ff');
    await freeFood.incrementCount('ff');
    await freeFood.decrementCount('ff');
    // The server goes from 4 to 5 and back to 4; settling lets the count reads started after the
    // replies finish.
    await settle();
    expect(freeFood.isGoing('ff')).toBe(false);
    expect(service.counts.get('ff')!.count).toBe(4);
  });

  it('an update answered 500 drops the element until the counts are read again, and clears loading', async () => {
    const { freeFood, service } = await holder({ ff: { count: 4, maxCount: 9 } });
    await freeFood.fetchCount('ff');
    service.failNext.add('put+1');
    // The failed update is followed by a fresh count read. If that read succeeded, it would bring
    // the element back, so it has to fail too for the dropped state to be seen.
    service.failNext.add('count');
    await freeFood.incrementCount('ff');
    await settle();
    expect(freeFood.isFreeFood('ff')).toBe(false);
    expect(freeFood.isGoing('ff')).toBe(false);
    expect(freeFood.loadingMessageId).toBeNull();
    expect(freeFood.isLoading('ff')).toBe(false);
  });
});

describe('late answers', () => {
  type Release = FakeService['held'][number];
  // Answers come back one network event after another.
  async function inTurn(...answers: (() => void)[]) {
    for (const answer of answers) {
      answer();
      await settle();
    }
  }
  // Shown count 1 with limit 5; then the server has 2 going and a limit of 2, the
  // feed changes and those reads answer late; the user taps "I'm Going!" meanwhile.
  async function replyWhileReadsAreOut() {
    const { freeFood, feed, service } = await holder({ ff: { count: 1, maxCount: 5 } });
    feed.messages = [message('ff', ['freeFood'])];
    freeFood.parseMessages();
    await settle();
    // The server changes before the reads are held, so the second parse captures a count of 2 and
    // a limit of 2, while the screen still shows 1 and 5.
    Object.assign(service.counts.get('ff')!, { count: 2, maxCount: 2 });
    service.holdReads = true;
    freeFood.parseMessages();
    // Updates are not held, only reads. The reply therefore completes, raises the server's count
    // from 2 to 3 and starts a third read, which is held with 3.
    await freeFood.incrementCount('ff');
    await settle();
    return { freeFood, service };
  }

  it.each<[string, (count: Release, limit: Release, fresh: Release) => Promise<void>]>([
    [
      'the count read begun before the reply answers after the one begun after it',
      (count, limit, fresh) => inTurn(fresh.answer, count.answer, limit.answer),
    ],
    [
      'the count read begun before the reply fails after the one begun after it answered',
      (count, limit, fresh) => inTurn(fresh.answer, count.fail, limit.answer),
    ],
  ])('%s: the count after the reply stands', async (_name, answerInTurn) => {
    const { freeFood, service } = await replyWhileReadsAreOut();
    expect(service.calls).toEqual([
      'count ff',
      'limit ff',
      'count ff',
      'limit ff',
      'put+1 ff',
      'count ff',
    ]);
    // Held reads lie in the order sent: count 2, limit 2, then the count of 3 read after the
    // reply.
    const [count, limit, fresh] = service.held;
    await answerInTurn(count!, limit!, fresh!);
    // The older read would have set 2 or, on failure, removed the count and the going mark.
    // Neither happens, because the reply dropped that read.
    expect(freeFood.count('ff')).toBe(3);
    expect(freeFood.isGoing('ff')).toBe(true);
    expect(freeFood.error).toBeNull();
    // The limit does not change with a reply: its late answer still counts.
    expect(freeFood.isOverCount('ff')).toBe(true);
    expect(freeFood.loadingMessageId).toBeNull();
  });

  it('of two reads of one count, the one asked last gives the count, whichever answers last', async () => {
    const { freeFood, service } = await holder({ ff: { count: 1, maxCount: 5 } });
    // The first read is held with 1 and the second with 4. Releasing the older one last would
    // leave 1 on show if answers counted in order of arrival.
    service.holdReads = true;
    void freeFood.fetchCount('ff');
    service.counts.get('ff')!.count = 4;
    void freeFood.fetchCount('ff');
    const [first, second] = service.held;
    await inTurn(second!.answer, first!.answer);
    expect(freeFood.count('ff')).toBe(4);
  });
});

describe('count answers', () => {
  // A missing status code becomes null and missing numbers become 0, as long as the body is an
  // object.
  it.each([
    ['{"statusCode":200,"body":{"count":3,"maxCount":7}}', [200, 3, 7]],
    ['{"body":{}}', [null, 0, 0]],
  ])('%s reads as %j', (text, [status, count, max]) => {
    const model = freeFoodModelFromJson(text);
    expect([model.statusCode, model.body.count, model.body.maxCount]).toEqual([status, count, max]);
  });

  // A missing or null body, a number given as text and a list at the top level are refused rather
  // than read as zero.
  it.each(['{"statusCode":200}', '{"body":null}', '{"body":{"count":"3"}}', '[]'])(
    '%s fails',
    (text) => {
      expect(() => freeFoodModelFromJson(text)).toThrow();
    },
  );
});

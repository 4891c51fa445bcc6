/*
 * Checks that a last good answer survives from one start of the app to the next, with KeptAnswer
 * running over in-memory files. Each start gets new dependencies; restart closes the store and
 * reuses its files, so what a later read returns came from the stored box. Both start gates are
 * open unless a test holds one: sent delays reading and showing, done delays writing. The tests
 * for damage put bad records or bytes in place directly, then read them through a new start.
 */
import { log } from '../../base/log';
import { MemoryFiles } from '../../platform/files.memory';
import { createTestDeps } from '../../test/app_deps';
import { StartGate } from '../utils/start_gate';
import type { TestDeps } from '../../test/app_deps';
import { forgetKept, KeptAnswer, MAX_KEPT_CHARS } from './kept_answer';
import type { KeptLayout } from './kept_answer';

class Story {
  constructor(readonly title: string) {}
}

const LAYOUT: KeptLayout<Story[]> = {
  box: 'keptStories',
  version: 1,
  encode: (stories) => stories.map((s) => ({ title: s.title })),
  // Throwing is how a layout refuses a record: KeptAnswer.read catches it, clears the box and
  // returns null.
  decode: (json) => {
    if (!Array.isArray(json)) throw new TypeError('not a list');
    return json.map((item: { title?: unknown }) => {
      if (typeof item.title !== 'string') throw new TypeError('no title');
      return new Story(item.title);
    });
  },
};

const ARRIVED = new Date('2027-01-04T10:42:00Z');

/** A start of the app over `files`, as the last start left them. */
function start(files: MemoryFiles, layout = LAYOUT, done?: StartGate) {
  const deps = createTestDeps({
    files,
    startGates: { sent: StartGate.opened(), done: done ?? StartGate.opened() },
  });
  // answered stamps its record from this clock, so recorded times equal ARRIVED until a test moves
  // it.
  deps.setNow(ARRIVED);
  return { deps, kept: new KeptAnswer(deps, layout) };
}

async function restart(deps: TestDeps, layout = LAYOUT) {
  // The store is closed before its files are reused, so the next one has to load the box from them
  // rather than share the open one.
  await deps.store.close();
  return start(deps.files, layout);
}

beforeEach(() => jest.spyOn(log, 'debug').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('across a restart', () => {
  test('the last good answer comes back with the time it arrived', async () => {
    const first = start(new MemoryFiles());
    await first.kept.answered([new Story('Old')]);
    await first.kept.answered([new Story('Library opens late')]);
    const next = await restart(first.deps);
    // The clock moves on an hour, so a time equal to ARRIVED can only have come from the record
    // and not from the moment of reading.
    next.deps.setNow(new Date(ARRIVED.getTime() + 3_600_000));
    const shown: Story[][] = [];
    expect(await next.kept.restore((value) => shown.push(value))).toBe(true);
    expect(shown).toEqual([[new Story('Library opens late')]]);
    expect(next.kept.time).toEqual(ARRIVED);
  });

  test('nothing kept: nothing shown and no time', async () => {
    const { kept } = start(new MemoryFiles());
    const show = jest.fn();
    expect(await kept.restore(show)).toBe(false);
    expect([show.mock.calls.length, kept.time]).toEqual([0, null]);
  });

  test('a fresh answer that lands before the kept one is read wins', async () => {
    const first = start(new MemoryFiles());
    await first.kept.answered([new Story('Kept')]);
    const next = await restart(first.deps);
    const show = jest.fn();
    const reading = next.kept.restore(show);
    // answered marks the holder fresh before it awaits anything. restore is still waiting at that
    // point, sees the mark when it resumes and never calls show.
    void next.kept.answered([new Story('Fresh')]);
    expect(await reading).toBe(false);
    expect(show).not.toHaveBeenCalled();
    expect(next.kept.time).toEqual(ARRIVED);
  });
});

describe('owners', () => {
  test("another account's record is never handed out, and goes", async () => {
    const first = start(new MemoryFiles());
    await first.kept.answered([new Story('Mine')], 'A1');
    const next = await restart(first.deps);
    expect(await next.kept.read('B2')).toBeNull();
    // The read as B2 found A1's record and cleared the box, so even the rightful owner finds
    // nothing now.
    expect(await next.kept.read('A1')).toBeNull();
  });

  // Owners must match exactly, with null standing for shared answers, so a mismatch in either
  // direction reads as none.
  test.each([
    ['a shared record read as an account', null, 'A1'],
    ['a personal record read as shared', 'A1', null],
  ])('%s is none', async (_, wrote, reads) => {
    const { kept } = start(new MemoryFiles());
    await kept.answered([new Story('X')], wrote);
    expect(await kept.read(reads)).toBeNull();
  });

  test('sign-out clears the boxes named, and only those', async () => {
    const { deps, kept } = start(new MemoryFiles());
    const other = new KeptAnswer(deps, { ...LAYOUT, box: 'keptOther' });
    await kept.answered([new Story('Personal')], 'A1');
    await other.answered([new Story('Shared')]);
    await forgetKept(deps, ['keptStories']);
    const next = await restart(deps);
    expect(await next.kept.read('A1')).toBeNull();
    const shared = new KeptAnswer(next.deps, { ...LAYOUT, box: 'keptOther' });
    expect((await shared.read())?.value).toEqual([new Story('Shared')]);
  });
});

describe("while the start's sign-in chain runs", () => {
  test('answers are held, then only the newest is written', async () => {
    const writes = StartGate.held();
    const first = start(new MemoryFiles(), LAYOUT, writes);
    // The spy counts writes on this box object, so the test relies on openBox returning the same
    // object for a name that is already open.
    const box = await first.deps.store.openBox(LAYOUT.box);
    const put = jest.spyOn(box, 'put');
    // Both calls get the same pending promise. The second replaces the held value, so "Early" is
    // never encoded or written.
    const written = [
      first.kept.answered([new Story('Early')]),
      first.kept.answered([new Story('Newest')]),
    ];
    // On show at once; nothing reaches the box yet.
    expect(first.kept.time).toEqual(ARRIVED);
    // One timer turn gives a write that ignored the gate the chance to show itself.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(put).not.toHaveBeenCalled();
    writes.open();
    await Promise.all(written);
    expect(put).toHaveBeenCalledTimes(1);
    // Open now: the next answer goes at once.
    await first.kept.answered([new Story('Later')]);
    expect(put).toHaveBeenCalledTimes(2);
    const next = await restart(first.deps);
    expect((await next.kept.read())?.value).toEqual([new Story('Later')]);
  });

  test('held answers reach the next start once the chain has run', async () => {
    const writes = StartGate.held();
    const first = start(new MemoryFiles(), LAYOUT, writes);
    const written = first.kept.answered([new Story('Held')]);
    writes.open();
    await written;
    const next = await restart(first.deps);
    expect((await next.kept.read())?.value).toEqual([new Story('Held')]);
  });

  test('the kept answer is drawn once the sign-in request is on its way; a fresh one before wins', async () => {
    const first = start(new MemoryFiles());
    await first.kept.answered([new Story('Kept')]);
    await first.deps.store.close();
    // The first pass lets the kept answer through. In the second a fresh answer lands while the
    // gate is shut, so restore gives false and show is not called.
    for (const fresh of [false, true]) {
      const sent = StartGate.held();
      const deps = createTestDeps({
        files: first.deps.files,
        startGates: { sent, done: StartGate.opened() },
      });
      const kept = new KeptAnswer(deps, LAYOUT);
      const show = jest.fn();
      const restoring = kept.restore(show);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(show).not.toHaveBeenCalled();
      if (fresh) void kept.answered([new Story('Fresh')]);
      sent.open();
      expect(await restoring).toBe(!fresh);
      expect(show.mock.calls).toEqual(fresh ? [] : [[[new Story('Kept')], ARRIVED]]);
      await deps.store.close();
    }
  });

  test("an account's kept answer is read once the sign-in request is on its way", async () => {
    const first = start(new MemoryFiles(), { ...LAYOUT, personal: true });
    // A personal answer is kept only for the account follow was last told of. Without this call
    // the owner would be undefined and answered would drop the story.
    await first.kept.follow(
      'A1',
      () => undefined,
      () => undefined,
    );
    await first.kept.answered([new Story('Mine')], 'A1');
    await first.deps.store.close();
    const sent = StartGate.held();
    const deps = createTestDeps({
      files: first.deps.files,
      startGates: { sent, done: StartGate.opened() },
    });
    const kept = new KeptAnswer(deps, { ...LAYOUT, personal: true });
    const show = jest.fn();
    const following = kept.follow('A1', () => undefined, show);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // follow records the account before it waits at the gate, so the owner is known while nothing
    // is shown yet.
    expect([show.mock.calls.length, kept.owner]).toEqual([0, 'A1']);
    sent.open();
    expect(await following).toBe(true);
    // follow hands show the value alone, whereas restore also passes the time.
    expect(show.mock.calls).toEqual([[[new Story('Mine')]]]);
  });

  test('a personal answer held past its account signing out is not written', async () => {
    const writes = StartGate.held();
    const deps = createTestDeps({
      files: new MemoryFiles(),
      startGates: { sent: StartGate.opened(), done: writes },
    });
    let account: string | null = 'A1';
    // The callback reads the variable afresh at each check, so assigning account later acts as a
    // sign-out that follow has not been told of.
    const kept = new KeptAnswer(deps, { ...LAYOUT, personal: true }, () => account);
    await kept.follow(
      'A1',
      () => undefined,
      () => undefined,
    );
    const written = kept.answered([new Story('Mine')], 'A1');
    // The answer was accepted while A1 was signed in. The check just before the put compares A1
    // with null and skips the write.
    account = null;
    writes.open();
    await written;
    const next = await restart(deps);
    expect(await next.kept.read('A1')).toBeNull();
  });
});

describe('a damaged record', () => {
  // Puts a value under the key KeptAnswer uses without going through its encoding, so any shape
  // can be stored.
  const write = async (deps: TestDeps, value: unknown) =>
    (await deps.store.openBox('keptStories')).put('kept', value);
  // A record that would be read without complaint; the cases below that spread it each spoil a
  // single field.
  const whole = { version: 1, at: ARRIVED, owner: null, body: '[{"title":"A"}]' };

  test.each([
    ['not a record', 'text'],
    ['an older layout', { ...whole, version: 0 }],
    ['no time', { ...whole, at: 'yesterday' }],
    ['a body that is no JSON', { ...whole, body: '[{"title"' }],
    ['a body the layout cannot read', { ...whole, body: '[{"name":"A"}]' }],
  ])('%s is dropped, and the box keeps working', async (_, value) => {
    const { deps } = start(new MemoryFiles());
    await write(deps, value);
    const next = await restart(deps);
    expect(await next.kept.restore(() => undefined)).toBe(false);
    // The bad record must be gone from the box, not merely skipped, or each later start would meet
    // it again.
    expect((await next.deps.store.openBox('keptStories')).containsKey('kept')).toBe(false);
    await next.kept.answered([new Story('Again')]);
    expect((await next.kept.read())?.value).toEqual([new Story('Again')]);
  });

  test('a box that cannot be opened is deleted, not thrown', async () => {
    const files = new MemoryFiles();
    const { deps } = start(files);
    // A record of a type this version does not know: opening the box throws.
    class Unknown {}
    // The adapter is registered on this store only. The next start lacks it and so cannot decode
    // the record.
    deps.store.registerAdapter({
      typeId: 200,
      type: Unknown,
      read: () => new Unknown(),
      write: (writer) => writer.writeByte(0),
    });
    await write(deps, new Unknown());
    await deps.store.close();
    const next = start(files);
    // Shows that opening itself fails. read then takes its outer catch, which deletes the box from
    // disk because there is no open box to clear.
    await expect(next.deps.store.openBox('keptStories')).rejects.toThrow(/unknown typeId/);
    expect(await next.kept.read()).toBeNull();
    expect(files.peek('store/keptstories.box')).toBeNull();
    await next.kept.answered([new Story('After')]);
    expect((await next.kept.read())?.value).toEqual([new Story('After')]);
  });

  test('the good record survives the bytes a crash left after it', async () => {
    const files = new MemoryFiles();
    const { deps, kept } = start(files);
    await kept.answered([new Story('Whole')]);
    await deps.store.close();
    const bytes = files.peek('store/keptstories.box')!;
    // Six stray bytes follow the last whole record; opening the box has to keep what came before
    // them.
    files.poke('store/keptstories.box', new Uint8Array([...bytes, 7, 7, 7, 7, 7, 7]));
    const next = start(files);
    expect((await next.kept.read())?.value).toEqual([new Story('Whole')]);
  });
});

describe('size', () => {
  test('an answer too large to keep is not kept, and the older one goes with it', async () => {
    const { deps, kept } = start(new MemoryFiles());
    await kept.answered([new Story('Small')]);
    // The limit applies to the JSON text, not the title. The wrapping [{"title":"..."}] adds 14
    // characters, so the body has 1,000,014 against a limit of 1,000,000, and the box is cleared
    // instead of written.
    await kept.answered([new Story('x'.repeat(MAX_KEPT_CHARS))]);
    const next = await restart(deps);
    expect(await next.kept.read()).toBeNull();
  });
});

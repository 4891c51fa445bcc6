/*
 * Checks how ProviderGraph creates holders, runs the update step of their dependents and tells
 * listeners of changes. The build helper lists a small set of entries in dependency order and
 * records each creation, while frame callbacks are queued and run by hand, so a test decides when
 * a frame passes. A notification reaches dependents through that queue, which is why tests call
 * nextFrame before looking at updates. A second helper adds the redraw and task schedulers for the
 * tests on when screens are told.
 */
import { ChangeNotifier } from './change_notifier';
import type { Entry } from './provider_graph';
import { dependent, holderToken, ProviderGraph } from './provider_graph';

/**
 * The classes serve as tokens as well as holders, so an empty one is enough to stand for an entry
 * of its own.
 */
class Push extends ChangeNotifier {}
class User extends ChangeNotifier {
  updates = 0;
  constructor(readonly push: Push) {
    super();
  }
}
class Cards extends ChangeNotifier {
  updates: User[] = [];
}
class Events extends ChangeNotifier {}
/**
 * Not a ChangeNotifier: the stream entry delivers values of this class, and each new value
 * replaces the last one.
 */
class Position {
  constructor(
    readonly lat: number | null,
    readonly lon: number | null,
  ) {}
}
class Dining extends ChangeNotifier {
  seen: Position[] = [];
}
/**
 * Keeps what creation was given apart from what each update was given, so the two can be compared.
 */
class Shuttle extends ChangeNotifier {
  seen: [Position, User][] = [];
  constructor(readonly madeWith: [Position, User]) {
    super();
  }
}

/**
 * Each call returns a fresh graph with its own records, so no state passes between tests.
 */
function build() {
  const created: string[] = [];
  const frames: (() => void)[] = [];
  // Does nothing until the stream entry starts and hands over the real function, so a test has to
  // read Position or one of its dependents before emitting.
  let emit: (p: Position) => void = () => undefined;
  const entries: Entry[] = [
    {
      kind: 'holder',
      token: Push,
      created: 'start',
      // The comma expression notes the creation and then yields the new holder.
      create: () => (created.push('Push'), new Push()),
    },
    {
      kind: 'holder',
      token: Events,
      created: 'firstUse',
      create: () => (created.push('Events'), new Events()),
    },
    {
      kind: 'stream',
      token: Position,
      created: 'firstUse',
      initial: new Position(null, null),
      start: (e) => {
        created.push('Position');
        emit = e;
      },
    },
    dependent({
      token: Dining,
      created: 'firstUse',
      dependsOn: [Position],
      create: () => (created.push('Dining'), new Dining()),
      update: (d: Dining, p: Position) => d.seen.push(p),
    }),
    dependent({
      token: User,
      created: 'start',
      dependsOn: [Push],
      create: (p) => (created.push('User'), new User(p)),
      update: (u: User) => u.updates++,
    }),
    dependent({
      token: Cards,
      created: 'start',
      dependsOn: [User],
      create: () => (created.push('Cards'), new Cards()),
      update: (c: Cards, u: User) => c.updates.push(u),
    }),
    dependent({
      token: Shuttle,
      created: 'firstUse',
      dependsOn: [Position, User],
      logLine: 'CreateProvider: Shuttle',
      create: (p, u) => (created.push('Shuttle'), new Shuttle([p, u])),
      update: (s: Shuttle, p: Position, u: User) => s.seen.push([p, u]),
    }),
  ];
  const lines: string[] = [];
  const graph = new ProviderGraph(
    entries,
    (cb) => frames.push(cb),
    (l) => lines.push(l),
  );
  // Empties the queue before running it, so a callback added meanwhile waits for the next frame.
  const nextFrame = () => frames.splice(0).forEach((cb) => cb());
  // The emit wrapper looks the variable up on each call. Returning the variable itself would hand
  // out the function that does nothing, since the stream has not started yet.
  return { graph, created, nextFrame, emit: (p: Position) => emit(p), lines, frames };
}

// User and Cards each have one update already, with no frame run, so the first update belongs to
// creation and does not wait for the scheduler.
test('start creates the start entries in list order, each update right after creation', () => {
  const { graph, created } = build();
  graph.start();
  expect(created).toEqual(['Push', 'User', 'Cards']);
  expect(graph.read(User).push).toBe(graph.read(Push));
  expect(graph.read(User).updates).toBe(1);
  expect(graph.read(Cards).updates).toEqual([graph.read(User)]);
  expect(graph.isCreated(Events)).toBe(false);
});

test('first-use entries are created on their first read, once', () => {
  const { graph, created } = build();
  graph.start();
  const events = graph.read(Events);
  expect(graph.read(Events)).toBe(events);
  expect(created.filter((c) => c === 'Events')).toHaveLength(1);
});

test('reading a dependent creates its dependencies first', () => {
  const { graph, created, lines } = build();
  graph.start();
  const shuttle = graph.read(Shuttle);
  // The first three creations come from start. Position is made next because Shuttle needs it;
  // User, its other dependency, exists already and is not made again.
  expect(created.slice(3)).toEqual(['Position', 'Shuttle']);
  expect(lines).toEqual(['CreateProvider: Shuttle']);
  // Nothing has been emitted, so the first update sees the stream's initial value.
  expect(shuttle.seen).toEqual([[new Position(null, null), graph.read(User)]]);
  // Creation is handed the same dependencies, in the listed order.
  expect(shuttle.madeWith).toEqual(shuttle.seen[0]);
  expect(shuttle.madeWith[1]).toBe(graph.read(User));
});

// Creation accounts for the first update of Cards and Shuttle. Five notifications ask for a single
// frame between them, which brings each to 2, and a further frame finds nothing left to do.
test('five notifications within one frame run each dependent update once', () => {
  const { graph, nextFrame, frames } = build();
  graph.start();
  const shuttle = graph.read(Shuttle);
  const cards = graph.read(Cards);
  const user = graph.read(User);
  for (let i = 0; i < 5; i++) user.notifyListeners();
  expect(cards.updates).toHaveLength(1);
  expect(frames).toHaveLength(1);
  nextFrame();
  expect(cards.updates).toHaveLength(2);
  expect(shuttle.seen).toHaveLength(2);
  nextFrame();
  expect(cards.updates).toHaveLength(2);
});

describe('screens told of changes with a redraw scheduler', () => {
  // Dependent updates run at once here, so only the redraws are held back. Frame ends and tasks
  // have separate queues, which lets a test finish one without the other.
  function redrawing() {
    const frameEnds: (() => void)[] = [];
    const tasks: (() => void)[] = [];
    const graph = new ProviderGraph(
      [
        { kind: 'holder', token: Push, created: 'start', create: () => new Push() },
        { kind: 'holder', token: Events, created: 'start', create: () => new Events() },
      ],
      (cb) => cb(),
      undefined,
      (cb) => frameEnds.push(cb),
      (cb) => tasks.push(cb),
    );
    graph.start();
    const endFrame = () => frameEnds.splice(0).forEach((cb) => cb());
    // The first redraw of a frame runs in the task the graph is handed.
    const endTask = () => tasks.splice(0).forEach((cb) => cb());
    return { graph, frameEnds, endFrame, endTask };
  }

  test('the first change of a frame redraws in the next task, later ones at the frame end', () => {
    const { graph, frameEnds, endFrame, endTask } = redrawing();
    const told: string[] = [];
    graph.listen(Push, () => told.push('push screen'));
    graph.listen(Events, () => told.push('events screen'));
    // One task: both holders' screens redraw together, each once.
    graph.read(Push).notifyListeners();
    graph.read(Events).notifyListeners();
    graph.read(Push).notifyListeners();
    // Nobody is told during the notification itself, although the version below has already
    // counted both changes of Push.
    expect(told).toEqual([]);
    // The state is read as it is now, before the redraw.
    expect(graph.version(Push)).toBe(2);
    endTask();
    expect(told).toEqual(['push screen', 'events screen']);
    // A later task of the same frame waits for the frame's end.
    graph.read(Events).notifyListeners();
    graph.read(Push).notifyListeners();
    endTask();
    expect(told).toHaveLength(2);
    // Two holders changed, but they share one request for the frame's end.
    expect(frameEnds).toHaveLength(1);
    endFrame();
    // The order follows the changes, not the order of listening: Events changed first this time.
    expect(told.slice(2)).toEqual(['events screen', 'push screen']);
    // That frame drew, so the next one gathers too; a quiet frame ends the run.
    graph.read(Events).notifyListeners();
    endTask();
    expect(told).toHaveLength(4);
    endFrame();
    expect(told).toHaveLength(5);
    endFrame();
    // No frame end is awaited after the quiet frame, so the next change counts as the first of its
    // frame again and is drawn in a task.
    expect(frameEnds).toHaveLength(0);
    graph.read(Push).notifyListeners();
    endTask();
    expect(told).toHaveLength(6);
  });

  // Leaving comes after the change was queued, so the listeners must be looked up when the redraw
  // runs and not when the change is noted.
  test('a screen that has left before the redraw is not told', () => {
    const { graph, endTask } = redrawing();
    const told: string[] = [];
    const leave = graph.listen(Push, () => told.push('left'));
    graph.listen(Push, () => told.push('stayed'));
    graph.read(Push).notifyListeners();
    leave();
    endTask();
    expect(told).toEqual(['stayed']);
  });
});

test('the update step keeps the same instance', () => {
  const { graph, nextFrame } = build();
  graph.start();
  const cards = graph.read(Cards);
  graph.read(User).notifyListeners();
  nextFrame();
  expect(graph.read(Cards)).toBe(cards);
});

test('a stream value reaches readers and reruns its dependents', () => {
  const { graph, nextFrame, emit } = build();
  graph.start();
  // Reading Dining starts the stream it depends on; without this the emit below would go nowhere.
  const dining = graph.read(Dining);
  const seen: number[] = [];
  graph.listen(Position, () => seen.push(graph.version(Position)));
  emit(new Position(39.48, -116.73));
  expect(graph.read(Position)).toEqual(new Position(39.48, -116.73));
  // The listener has heard of the value before any frame ran, as this graph has no redraw
  // scheduler. Dining's update still waits for nextFrame.
  expect(seen).toHaveLength(1);
  nextFrame();
  expect(dining.seen.map((p) => p.lat)).toEqual([null, 39.48]);
});

// Shuttle depends on User but has not been read, so a change of User must skip it and leave its
// creation to the first read.
test('dependents not created yet are not updated, and do not get created by a notification', () => {
  const { graph, nextFrame, created } = build();
  graph.start();
  graph.read(User).notifyListeners();
  nextFrame();
  expect(created).not.toContain('Shuttle');
});

// The order and the duplicates are checked in the constructor, before start, so a wrong list fails
// even if the entry would never be read.
test('an entry must come after what it depends on, and appear once', () => {
  class A extends ChangeNotifier {}
  class B extends ChangeNotifier {}
  expect(
    () =>
      new ProviderGraph([
        dependent({
          token: B,
          created: 'start',
          dependsOn: [A],
          create: () => new B(),
          update: () => undefined,
        }),
        { kind: 'holder', token: A, created: 'start', create: () => new A() },
      ]),
  ).toThrow('B depends on A, which is not installed before it');
  expect(
    () =>
      new ProviderGraph([
        { kind: 'holder', token: A, created: 'start', create: () => new A() },
        { kind: 'holder', token: A, created: 'start', create: () => new A() },
      ]),
  ).toThrow('A is in the graph twice');
  expect(() => new ProviderGraph([]).read(A)).toThrow('A is not in the provider graph');
});

// Tokens are told apart by identity and not by name: both are called Schedule, yet only the first
// finds an entry. The name serves for the error text.
test('a holder known by a named token: its own entry, named in errors, apart from a same-named one', () => {
  const Schedule = holderToken<Events>('Schedule');
  const Other = holderToken<Events>('Schedule');
  const made = new Events();
  const graph = new ProviderGraph([
    { kind: 'holder', token: Schedule, created: 'firstUse', create: () => made },
  ]);
  expect(graph.isCreated(Schedule)).toBe(false);
  expect(graph.read(Schedule)).toBe(made);
  expect(() => graph.read(Other)).toThrow('Schedule is not in the provider graph');
});

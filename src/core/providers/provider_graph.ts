// The graph of long-lived state holders. Entries are created at start or on
// first read, in list order; a dependent's update step runs right after it is
// created and then once per screen refresh after any of its dependencies
// notified, however many notifications came in between.

import type { Listenable, Listener } from './change_notifier';
import { ValueNotifier } from './change_notifier';
import { redrawAtTaskEnd } from '../../platform/redraw_task';

// Entries are looked up by class; abstract classes and plain classes both work.
export type Token<T> = abstract new (...args: never[]) => T;

/**
 * A token for a holder whose class is bundled apart from the first screen's
 * code: naming the holder then does not load its class. Typed as the class,
 * and named like it in the graph's errors.
 */
export function holderToken<T>(name: string): Token<T> {
  const token = class {};
  Object.defineProperty(token, 'name', { value: name });
  return token as unknown as Token<T>;
}

export type CreationTime = 'start' | 'firstUse';

interface BaseEntry<T> {
  token: Token<T>;
  created: CreationTime;
  /** A log line written when the entry is created. */
  logLine?: string;
}

/** A ready object handed out unchanged. */
export interface ValueEntry<T> extends BaseEntry<T> {
  kind: 'value';
  create(graph: ProviderGraph): T;
}

/** A state holder; screens reading it redraw when it notifies. */
export interface HolderEntry<T extends Listenable> extends BaseEntry<T> {
  kind: 'holder';
  create(graph: ProviderGraph): T;
}

/** A stream of values; readers get the latest one. */
export interface StreamEntry<T> extends BaseEntry<T> {
  kind: 'stream';
  initial: T;
  /** Starts the source; it calls `emit` with each new value. */
  start(emit: (value: T) => void, graph: ProviderGraph): void;
}

type Tokens = readonly Token<unknown>[];

/** What each token of a list stands for in the graph, in the same places. */
export type Instances<D extends Tokens> = {
  -readonly [K in keyof D]: D[K] extends Token<infer V> ? V : never;
};

/**
 * A holder whose update step follows one or two dependencies, as a feature
 * declares it: `create` and `update` are handed the dependencies in the order
 * of `dependsOn`, so a swapped pair or the wrong holder does not compile.
 */
export interface DependentDeclaration<T extends Listenable, D extends Tokens> extends BaseEntry<T> {
  dependsOn: D;
  create: (...dependencies: Instances<D>) => NoInfer<T>;
  update: (instance: NoInfer<T>, ...dependencies: Instances<D>) => void;
}

// Only `dependent` makes one, so no declaration reaches the graph unchecked.
declare const checked: unique symbol;

/** A dependent as the graph keeps it, its types already checked by `dependent`. */
export interface DependentEntry<T extends Listenable> extends BaseEntry<T> {
  kind: 'dependent';
  dependsOn: Tokens;
  create(...dependencies: unknown[]): T;
  update(instance: T, ...dependencies: unknown[]): void;
  readonly [checked]: true;
}

export function dependent<T extends Listenable, const D extends Tokens>(
  declaration: DependentDeclaration<T, D>,
): DependentEntry<Listenable> {
  return { kind: 'dependent', ...declaration } as unknown as DependentEntry<Listenable>;
}

export type Entry =
  ValueEntry<unknown> | HolderEntry<Listenable> | StreamEntry<unknown> | DependentEntry<Listenable>;

/** A holder whose creation also begins its first operation, without waiting for it. */
export function started<T>(holder: T, begin: (holder: T) => Promise<unknown> | void): T {
  void begin(holder);
  return holder;
}

/**
 * A guard for update steps: true on an instance's first run and whenever
 * `key` (what the step reads of its dependencies, as JSON) differs from the
 * one it was last handed. The user holder notifies for every step of a
 * sign-in; a refetch is only worth it when what the download depends on moved.
 */
export function changedKey(): (instance: object, key: unknown) => boolean {
  const last = new WeakMap<object, string>();
  return (instance, key) => {
    const text = JSON.stringify(key);
    if (last.get(instance) === text) return false;
    last.set(instance, text);
    return true;
  };
}

const isIndependent = (entry: Entry) => entry.kind !== 'dependent';

/**
 * The install order of entries gathered from several lists: the independent
 * entries first, then the dependent ones, each group in the order given.
 */
export function installOrder(entries: readonly Entry[]): Entry[] {
  return [...entries.filter(isIndependent), ...entries.filter((e) => !isIndependent(e))];
}

interface Slot {
  entry: Entry;
  index: number;
  instance?: unknown;
  /** What readers subscribe to: the holder itself, or the stream's notifier. */
  notifier?: Listenable;
  dirty: boolean;
  /** Update steps run since creation; part of what screens compare. */
  updates: number;
  /** Screens reading a dependent: they also redraw after its update step. */
  screens?: Set<Listener>;
}

export type FrameScheduler = (callback: () => void) => void;

/** The next animation frame, or the next task where there are no frames. */
export const nextFrame: FrameScheduler = (callback) => {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => unknown })
    .requestAnimationFrame;
  if (raf) raf(callback);
  else setTimeout(callback, 0);
};

export class ProviderGraph {
  private readonly _slots = new Map<Token<unknown>, Slot>();
  private readonly _order: Slot[] = [];
  private _flushScheduled = false;
  private _creating = new Set<Slot>();
  private readonly _redrawsDue = new Set<Listener>();
  private _frameBusy = false;

  /**
   * `redraw`, when given, schedules the end of a frame and gathers the
   * screens' notifications: the first change of a frame redraws its screens
   * when `task` says (by default at the end of the current task), and changes
   * after it in the same frame wait for the frame's end and redraw together.
   * A tap still answers at once, and holders answering one after another draw
   * a frame, not one each.
   */
  constructor(
    entries: readonly Entry[],
    private readonly _schedule: FrameScheduler = nextFrame,
    private readonly _log: (line: string) => void = () => undefined,
    private readonly _redraw: FrameScheduler | null = null,
    private readonly _task: FrameScheduler = redrawAtTaskEnd,
  ) {
    entries.forEach((entry, index) => {
      if (this._slots.has(entry.token))
        throw new Error(`${entry.token.name} is in the graph twice`);
      const slot: Slot = { entry, index, dirty: false, updates: 0 };
      for (const dep of entry.kind === 'dependent' ? entry.dependsOn : []) {
        const depSlot = this._slots.get(dep);
        if (!depSlot)
          throw new Error(
            `${entry.token.name} depends on ${dep.name}, which is not installed before it`,
          );
      }
      this._slots.set(entry.token, slot);
      this._order.push(slot);
    });
  }

  /** Creates the "start" entries in list order. */
  start(): void {
    for (const slot of this._order) if (slot.entry.created === 'start') this._ensure(slot);
  }

  /** The entry of this type, created now if this is its first use. */
  read<T>(token: Token<T>): T {
    return this._ensure(this._slot(token)) as T;
  }

  isCreated(token: Token<unknown>): boolean {
    return this._slot(token).notifier !== undefined || this._slot(token).instance !== undefined;
  }

  /**
   * Subscribes a screen to an entry's notifications (creating it if needed).
   * A dependent's screens also hear its update steps: what the holder shows
   * may come from the dependency it was just handed.
   */
  listen(token: Token<unknown>, listener: Listener): () => void {
    const slot = this._slot(token);
    this._ensure(slot);
    if (!slot.notifier) return () => undefined;
    const heard = this._redraw ? () => this._redrawLater(listener) : listener;
    const remove = slot.notifier.addListener(heard);
    if (slot.entry.kind === 'dependent') (slot.screens ??= new Set()).add(heard);
    return () => {
      remove();
      slot.screens?.delete(heard);
      this._redrawsDue.delete(listener);
    };
  }

  /** Changes whenever the entry notifies or runs an update step; screens use it as their snapshot. */
  version(token: Token<unknown>): number {
    const slot = this._slot(token);
    this._ensure(slot);
    return (slot.notifier?.version ?? 0) + slot.updates;
  }

  /** Runs pending update steps now (normally done at the next frame). */
  flush(): void {
    this._flushScheduled = false;
    for (const slot of this._order) {
      if (!slot.dirty) continue;
      slot.dirty = false;
      this._runUpdate(slot);
      slot.updates++;
      for (const screen of [...(slot.screens ?? [])]) screen();
    }
  }

  private _slot(token: Token<unknown>): Slot {
    const slot = this._slots.get(token);
    if (!slot) throw new Error(`${token.name} is not in the provider graph`);
    return slot;
  }

  private _ensure(slot: Slot): unknown {
    if (slot.instance !== undefined || slot.notifier !== undefined) {
      return slot.entry.kind === 'stream'
        ? (slot.notifier as ValueNotifier<unknown>).value
        : slot.instance;
    }
    if (this._creating.has(slot))
      throw new Error(`${slot.entry.token.name} reads itself while being created`);
    this._creating.add(slot);
    try {
      const { entry } = slot;
      if (entry.logLine) this._log(entry.logLine);
      switch (entry.kind) {
        case 'value':
          slot.instance = entry.create(this);
          return slot.instance;
        case 'holder':
          slot.instance = entry.create(this);
          slot.notifier = slot.instance as Listenable;
          return slot.instance;
        case 'stream': {
          const notifier = new ValueNotifier<unknown>(entry.initial);
          slot.notifier = notifier;
          entry.start((value) => {
            notifier.value = value;
          }, this);
          return notifier.value;
        }
        case 'dependent': {
          // Reading a dependent reads its dependencies first.
          const instance = entry.create(...this._dependencies(entry));
          slot.instance = instance;
          slot.notifier = instance;
          for (const dep of entry.dependsOn) {
            const depSlot = this._slot(dep);
            depSlot.notifier?.addListener(() => this._markDirty(slot));
          }
          this._runUpdate(slot);
          return instance;
        }
      }
    } finally {
      this._creating.delete(slot);
    }
  }

  private _runUpdate(slot: Slot): void {
    const entry = slot.entry as DependentEntry<Listenable>;
    entry.update(slot.instance as Listenable, ...this._dependencies(entry));
  }

  private _dependencies(entry: DependentEntry<Listenable>): unknown[] {
    return entry.dependsOn.map((dep) => this._ensure(this._slot(dep)));
  }

  private _redrawLater(listener: Listener): void {
    this._redrawsDue.add(listener);
    if (this._frameBusy) return;
    this._frameBusy = true;
    this._task(() => this._runRedraws());
    this._redraw!(() => this._endFrame());
  }

  private _runRedraws(): void {
    const due = [...this._redrawsDue];
    this._redrawsDue.clear();
    for (const redraw of due) redraw();
  }

  private _endFrame(): void {
    if (this._redrawsDue.size === 0) {
      this._frameBusy = false;
      return;
    }
    this._runRedraws();
    // The next frame starts busy: this one has just drawn.
    this._redraw!(() => this._endFrame());
  }

  private _markDirty(slot: Slot): void {
    slot.dirty = true;
    if (this._flushScheduled) return;
    this._flushScheduled = true;
    this._schedule(() => this.flush());
  }
}

// Marks the page's timeline the first time every card the home list draws
// shows its content or its error text, for start-up measurements.
import { useState } from 'react';
import type { ReactNode } from 'react';

import { CardSettleContext } from '../common/card_settle';
import type { CardSettleListener } from '../common/card_settle';

export const HOME_CARDS_SETTLED = 'home-cards-settled';

/** Calls `onSettled` once, the first time every reporting card has settled. */
export class CardSettleWatch implements CardSettleListener {
  private readonly _cards = new Map<object, boolean>();
  private _checkQueued = false;
  private _done = false;

  constructor(private readonly _onSettled: () => void) {}

  report(card: object, settled: boolean): void {
    if (this._done) return;
    this._cards.set(card, settled);
    this._queueCheck();
  }

  leave(card: object): void {
    if (this._done) return;
    this._cards.delete(card);
    this._queueCheck();
  }

  // Cards drawn in one commit report one after another; judge once all have.
  private _queueCheck(): void {
    if (this._checkQueued) return;
    this._checkQueued = true;
    queueMicrotask(() => {
      this._checkQueued = false;
      this._check();
    });
  }

  private _check(): void {
    if (this._done || this._cards.size === 0) return;
    for (const settled of this._cards.values()) if (!settled) return;
    this._done = true;
    this._onSettled();
  }
}

let marked = false;

/** Sets the mark once per process; a platform without `performance.mark` gets none. */
export function markHomeCardsSettled(): void {
  if (marked) return;
  marked = true;
  const perf = (globalThis as { performance?: Partial<Performance> }).performance;
  if (typeof perf?.mark === 'function') perf.mark(HOME_CARDS_SETTLED);
}

export function CardSettleTracker({
  children,
  onSettled = markHomeCardsSettled,
}: {
  children: ReactNode;
  onSettled?: () => void;
}) {
  const [watch] = useState(() => new CardSettleWatch(onSettled));
  return <CardSettleContext.Provider value={watch}>{children}</CardSettleContext.Provider>;
}

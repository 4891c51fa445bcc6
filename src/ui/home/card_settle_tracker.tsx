// Marks the page's timeline the first time every card the home list draws
// shows its content or its error text, for start-up measurements; and again
// once cards drawn later (a renewed session's own) have settled too.
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';

import { CardSettleContext } from '../common/card_settle';
import type { CardBodyState, CardSettleListener, DrawnCard } from '../common/card_settle';

export const HOME_CARDS_SETTLED = 'home-cards-settled';

/** The drawn cards in list order, and those of them showing their error text. */
export interface SettledCards {
  cards: string[];
  errors: string[];
}

/**
 * Calls `onSettled` each time every drawn card has settled after a card was
 * newly drawn: at the first full draw and after cards were switched on. A
 * reload of a card drawn before calls nothing.
 */
export class CardSettleWatch implements CardSettleListener {
  private readonly _cards = new Map<DrawnCard, CardBodyState>();
  private _newlyDrawn = false;
  private _checkQueued = false;

  constructor(
    private readonly _onSettled: (settled: SettledCards) => void,
    /** Cards built but not shown yet have not settled for the eye. */
    private _shown = true,
  ) {}

  setShown(shown: boolean): void {
    if (shown === this._shown) return;
    this._shown = shown;
    this._queueCheck();
  }

  report(card: DrawnCard, body: CardBodyState): void {
    if (!this._cards.has(card)) this._newlyDrawn = true;
    this._cards.set(card, body);
    this._queueCheck();
  }

  leave(card: DrawnCard): void {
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
    if (!this._shown || !this._newlyDrawn || this._cards.size === 0) return;
    for (const body of this._cards.values()) if (body === 'spinner') return;
    this._newlyDrawn = false;
    const drawn = [...this._cards];
    this._onSettled({
      cards: drawn.map(([card]) => card.id),
      errors: drawn.filter(([, body]) => body === 'error').map(([card]) => card.id),
    });
  }
}

// Per process: a later home screen that settles the same way marks nothing again.
const marked = new Set<string>();

/** Marks the timeline, naming the cards; a platform without `performance.mark` gets none. */
export function markHomeCardsSettled(settled: SettledCards): void {
  const key = JSON.stringify(settled);
  if (marked.has(key)) return;
  marked.add(key);
  const perf = (globalThis as { performance?: Partial<Performance> }).performance;
  if (typeof perf?.mark === 'function') perf.mark(HOME_CARDS_SETTLED, { detail: settled });
}

export function CardSettleTracker({
  children,
  onSettled = markHomeCardsSettled,
  shown = true,
}: {
  children: ReactNode;
  onSettled?: (settled: SettledCards) => void;
  /** False while the cards are built but not shown. */
  shown?: boolean;
}) {
  const [watch] = useState(() => new CardSettleWatch(onSettled, shown));
  useEffect(() => watch.setShown(shown), [watch, shown]);
  return <CardSettleContext.Provider value={watch}>{children}</CardSettleContext.Provider>;
}

// Marks the page's timeline the first time every card the home list draws
// shows its content or its error text, for start-up measurements; and again
// when cards drawn later (a renewed session's own) have settled too.
import { useState } from 'react';
import type { ReactNode } from 'react';

import { CardSettleContext } from '../common/card_settle';
import type { CardSettleListener, DrawnCard } from '../common/card_settle';

export const HOME_CARDS_SETTLED = 'home-cards-settled';

/**
 * Calls `onSettled` with the drawn card IDs the first time every drawn card
 * has settled, and again each time that holds for a set with a card it has
 * not yet settled for; a reload of a card settled before calls nothing.
 */
export class CardSettleWatch implements CardSettleListener {
  private readonly _cards = new Map<DrawnCard, boolean>();
  private readonly _settledIds = new Set<string>();
  private _checkQueued = false;

  constructor(private readonly _onSettled: (cardIds: string[]) => void) {}

  report(card: DrawnCard, settled: boolean): void {
    this._cards.set(card, settled);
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
    if (this._cards.size === 0) return;
    for (const settled of this._cards.values()) if (!settled) return;
    const ids = [...this._cards.keys()].map((card) => card.id);
    if (ids.every((id) => this._settledIds.has(id))) return;
    for (const id of ids) this._settledIds.add(id);
    this._onSettled(ids);
  }
}

// Per process: a later home screen with the same cards marks nothing again.
const markedIds = new Set<string>();

/** Marks the timeline with the settled card IDs; a platform without `performance.mark` gets none. */
export function markHomeCardsSettled(cardIds: readonly string[]): void {
  if (cardIds.every((id) => markedIds.has(id))) return;
  for (const id of cardIds) markedIds.add(id);
  const perf = (globalThis as { performance?: Partial<Performance> }).performance;
  if (typeof perf?.mark === 'function') {
    perf.mark(HOME_CARDS_SETTLED, { detail: { cards: [...cardIds] } });
  }
}

export function CardSettleTracker({
  children,
  onSettled = markHomeCardsSettled,
}: {
  children: ReactNode;
  onSettled?: (cardIds: string[]) => void;
}) {
  const [watch] = useState(() => new CardSettleWatch(onSettled));
  return <CardSettleContext.Provider value={watch}>{children}</CardSettleContext.Provider>;
}

// The card frame says whether its body has settled (content or error text
// rather than the spinner) to whoever listens above it. The home screen
// listens to time its first full draw; elsewhere nobody does.
import { createContext, useContext, useEffect, useState } from 'react';

/** One drawn card: an identity of its own, since card IDs may be drawn twice. */
export interface DrawnCard {
  readonly id: string;
}

export interface CardSettleListener {
  /** A drawn card's body: true for content or error text, false for the spinner. */
  report(card: DrawnCard, settled: boolean): void;
  /** The card is no longer drawn. */
  leave(card: DrawnCard): void;
}

export const CardSettleContext = createContext<CardSettleListener | null>(null);

export function useReportCardSettled(cardId: string, settled: boolean): void {
  const listener = useContext(CardSettleContext);
  const [card] = useState((): DrawnCard => ({ id: cardId }));
  useEffect(() => {
    listener?.report(card, settled);
  }, [listener, card, settled]);
  useEffect(() => (listener ? () => listener.leave(card) : undefined), [listener, card]);
}

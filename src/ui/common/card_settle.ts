// The card frame says whether its body has settled (content or error text
// rather than the spinner) to whoever listens above it. The home screen
// listens to time its first full draw; elsewhere nobody does.
import { createContext, useContext, useEffect, useState } from 'react';

/** One drawn card: an identity of its own, since card IDs may be drawn twice. */
export interface DrawnCard {
  readonly id: string;
}

/** What a drawn card's body shows. */
export type CardBodyState = 'spinner' | 'content' | 'error';

export interface CardSettleListener {
  /** A drawn card's body; it has settled once it shows content or error text. */
  report(card: DrawnCard, body: CardBodyState): void;
  /** The card is no longer drawn. */
  leave(card: DrawnCard): void;
}

export const CardSettleContext = createContext<CardSettleListener | null>(null);

export function useReportCardSettled(cardId: string, body: CardBodyState): void {
  const listener = useContext(CardSettleContext);
  const [card] = useState((): DrawnCard => ({ id: cardId }));
  useEffect(() => {
    listener?.report(card, body);
  }, [listener, card, body]);
  useEffect(() => (listener ? () => listener.leave(card) : undefined), [listener, card]);
}

// The card frame says whether its body has settled (content or error text
// rather than the spinner) to whoever listens above it. The home screen
// listens to time its first full draw; elsewhere nobody does.
import { createContext, useContext, useEffect, useState } from 'react';

export interface CardSettleListener {
  /** A drawn card's body: true for content or error text, false for the spinner. */
  report(card: object, settled: boolean): void;
  /** The card is no longer drawn. */
  leave(card: object): void;
}

export const CardSettleContext = createContext<CardSettleListener | null>(null);

export function useReportCardSettled(settled: boolean): void {
  const listener = useContext(CardSettleContext);
  // An identity per drawn card; titles need not be unique.
  const [card] = useState(() => ({}));
  useEffect(() => {
    listener?.report(card, settled);
  }, [listener, card, settled]);
  useEffect(() => (listener ? () => listener.leave(card) : undefined), [listener, card]);
}

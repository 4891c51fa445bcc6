// What a control does, for screen readers: the platform reads the hint
// property after the label.
import type { ReactNode } from 'react';

export interface Hint {
  /** Spread on the control. */
  props: Record<string, unknown>;
  /** Placed inside the control; draws nothing. */
  element: ReactNode;
}

export function useHint(hint: string | undefined): Hint {
  return { props: hint ? { accessibilityHint: hint } : {}, element: null };
}

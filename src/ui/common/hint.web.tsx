// What a control does, for screen readers. The web renderer has no hint
// property, so the hint becomes the control's description: a hidden text
// the control points at.
import { useId } from 'react';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

export interface Hint {
  /** Spread on the control. */
  props: Record<string, unknown>;
  /** Placed inside the control; draws nothing. */
  element: ReactNode;
}

export function useHint(hint: string | undefined): Hint {
  const id = `hint${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  if (!hint) return { props: {}, element: null };
  return {
    props: { 'aria-describedby': id },
    element: (
      <Text nativeID={id} style={{ display: 'none' }}>
        {hint}
      </Text>
    ),
  };
}

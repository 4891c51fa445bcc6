// Keys on a focused element. Only the browser sends key events to elements;
// phones reach the same actions by touch and by screen-reader actions.

export type KeyHandlers = Partial<Record<string, () => void>>;

export function keyProps(_handlers: KeyHandlers): Record<string, unknown> {
  return {};
}

export function switchKeyProps(_flip: () => void): Record<string, unknown> {
  return {};
}

export const useKeyProps = keyProps;

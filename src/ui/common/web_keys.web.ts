// Keys on a focused element. Only the browser sends key events to elements;
// phones reach the same actions by touch and by screen-reader actions.

export type KeyHandlers = Partial<Record<string, () => void>>;

/** Props that run the handler named by the pressed key, and keep the key's default (scrolling) from it. */
export function keyProps(handlers: KeyHandlers): Record<string, unknown> {
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      const handler = handlers[event.key];
      if (!handler) return;
      event.preventDefault();
      handler();
    },
  };
}

/**
 * A switch flips with Enter as well as Space: the browser's checkbox only takes
 * Space, and a switch is announced as a control that Enter works.
 */
export function switchKeyProps(flip: () => void): Record<string, unknown> {
  return keyProps({ Enter: flip });
}

/** The same, for handlers that read refs: run when a key arrives, never while drawing. */
export const useKeyProps = keyProps;

// Props and styles that only the browser knows (keyboard handlers, pointer
// cursors, the switch's knob colour); the phones get none of them.
export function webOnly<T extends object>(value: T): Partial<T> {
  return value;
}

// Props and styles that only the browser knows; the phones get none of them.
export function webOnly<T extends object>(_value: T): Partial<T> {
  return {};
}

// Native text takes exactly one registered family name, and the fonts are
// packaged, so nothing stands in.

export type FallbackKind = 'sans' | 'condensed';

export function withFallback(name: string, _kind: FallbackKind): string {
  return name;
}

// A browser shows its default face (a serif) while a named font is still
// loading, or when it never arrives offline; a stack of close system faces
// stands in instead.

export type FallbackKind = 'sans' | 'condensed';

export const FALLBACK_STACKS: Record<FallbackKind, string> = {
  sans: 'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif',
  condensed: '"Arial Narrow", "Roboto Condensed", "Helvetica Neue", Arial, sans-serif',
};

export function withFallback(name: string, kind: FallbackKind): string {
  return `"${name}", ${FALLBACK_STACKS[kind]}`;
}

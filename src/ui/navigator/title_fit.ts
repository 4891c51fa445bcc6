// How a top-bar title fits between the side slots: full size when it fits,
// smaller down to a floor, then two lines, and only then cut.

export const TITLE_SIZE = 30;
const SMALLEST_ONE_LINE = 22;
const TWO_LINE_SIZE = 22;
// Capitals of the condensed display face average a little over half an em.
const EM_PER_CHARACTER = 0.55;

export interface TitleFit {
  fontSize: number;
  lines: 1 | 2;
}

export function titleFit(title: string, width: number): TitleFit {
  const ems = Math.max(1, title.length) * EM_PER_CHARACTER;
  if (ems * TITLE_SIZE <= width) return { fontSize: TITLE_SIZE, lines: 1 };
  const shrunk = Math.floor(width / ems);
  if (shrunk >= SMALLEST_ONE_LINE) return { fontSize: shrunk, lines: 1 };
  return { fontSize: TWO_LINE_SIZE, lines: 2 };
}

/** Width each side slot takes: what the wider side's control needs, the same on both sides so the title stays centred. */
export function sideWidth(sides: { back: boolean; done: boolean; filter: boolean }): number {
  const left = sides.back ? 48 : 0;
  const right = sides.done ? 72 : sides.filter ? 48 : 0;
  return Math.max(left, right, 8);
}

export interface BarcodeBarsProps {
  width: number;
  height: number;
  /** Each black bar as [x, width] in pixels. */
  bars: readonly (readonly [number, number])[];
}

// White space either side of the bars, in modules, so readers find the ends.
const QUIET_MODULES = 10;

/** The black bars of `modules` ("1" black, "0" white) centred in `width` pixels. */
export function barRects(modules: string, width: number): [number, number][] {
  // Whole-pixel modules keep the bar edges sharp for scanners; the rest is margin.
  const total = modules.length + 2 * QUIET_MODULES;
  const module = width >= total ? Math.floor(width / total) : width / total;
  const offset = Math.floor((width - module * modules.length) / 2);
  const rects: [number, number][] = [];
  for (let i = 0; i < modules.length; i++) {
    if (modules[i] !== '1') continue;
    const start = i;
    while (modules[i + 1] === '1') i++;
    rects.push([offset + start * module, (i - start + 1) * module]);
  }
  return rects;
}

export interface RingCirclesProps {
  size: number;
  stroke: number;
  track: string;
  colour: string;
  /** 0 to 1 of the outline drawn; none drawn when null or 0. */
  fraction: number | null;
  /** How far the drawn part has grown towards `fraction`, 0 to 1 of the outline. */
  grown: number;
  /**
   * How long the browser takes to grow a new arc from empty, or to move it to
   * a new `grown` (0: at once). Phones move `grown` itself, frame by frame,
   * and ignore it.
   */
  growMs?: number;
}

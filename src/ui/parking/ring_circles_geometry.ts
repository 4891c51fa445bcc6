export interface RingCirclesProps {
  size: number;
  stroke: number;
  track: string;
  colour: string;
  /** 0 to 1 of the outline drawn; none drawn when null or 0. */
  fraction: number | null;
  /** How far the drawn part has grown towards `fraction`, 0 to 1 of the outline. */
  grown: number;
}

/** The ring's circle and how much of its outline stays undrawn. */
export function ringCircles(size: number, stroke: number, grown: number) {
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  return { centre: size / 2, radius, circumference, offset: circumference * (1 - grown) };
}

export interface ProgressRingProps {
  size: number;
  stroke: number;
  color: string;
  /** 0 to 1. */
  fraction: number;
}

/** The ring's circle and how much of its outline stays undrawn. */
export function ringGeometry(size: number, stroke: number, fraction: number) {
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  return { centre: size / 2, radius, circumference, offset: circumference * (1 - fraction) };
}

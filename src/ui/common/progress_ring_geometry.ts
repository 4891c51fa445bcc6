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

/**
 * The two circles of a ring, as attributes both SVG renderers take: the track
 * (the fill colour, faint, unless a colour of its own is given) and the filled arc.
 */
export function ringCircles(
  { size, stroke, color, fraction }: ProgressRingProps,
  trackColor?: string,
) {
  const { centre, radius, circumference, offset } = ringGeometry(size, stroke, fraction);
  const circle = {
    cx: centre,
    cy: centre,
    r: radius,
    stroke: color,
    strokeWidth: stroke,
    fill: 'none',
  };
  return {
    track:
      trackColor === undefined
        ? { ...circle, strokeOpacity: 0.2 }
        : { ...circle, stroke: trackColor },
    fill: {
      ...circle,
      strokeDasharray: `${circumference} ${circumference}`,
      strokeDashoffset: offset,
      strokeLinecap: 'round' as const,
      transform: `rotate(-90 ${centre} ${centre})`,
    },
  };
}

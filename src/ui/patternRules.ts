// The 3×3 pattern grid in a 0 to 100 box: where each point is, which moves pass over another point, and
// which point a pointer position reaches.

export const PATTERN_POINTS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;
export type PatternPoint = (typeof PATTERN_POINTS)[number];

const THIRD = 100 / 3;

/** Centre of a point: the middle of its cell, rows top to bottom, columns left to right. */
export function pointCentre(point: PatternPoint): { x: number; y: number } {
  const index = PATTERN_POINTS.indexOf(point);
  return { x: (index % 3) * THIRD + THIRD / 2, y: Math.floor(index / 3) * THIRD + THIRD / 2 };
}

/** A position this close to a point's centre reaches it; the centres lie 33.33 apart, so at most one is near. */
export const POINT_REACH = 13;

const MIDDLE_POINTS: Record<string, PatternPoint> = {};
for (const [a, b, middle] of [
  ['1', '3', '2'],
  ['1', '7', '4'],
  ['1', '9', '5'],
  ['2', '8', '5'],
  ['3', '7', '5'],
  ['3', '9', '6'],
  ['4', '6', '5'],
  ['7', '9', '8'],
] as const) {
  MIDDLE_POINTS[a + b] = middle;
  MIDDLE_POINTS[b + a] = middle;
}

/** The point a straight move from `from` to `to` passes over, or null. */
export function middlePoint(from: PatternPoint, to: PatternPoint): PatternPoint | null {
  return MIDDLE_POINTS[from + to] ?? null;
}

function isPoint(value: string): value is PatternPoint {
  return (PATTERN_POINTS as readonly string[]).includes(value);
}

/**
 * The pattern with `point` joined: a point already used is not joined again, and an unused point that the
 * move from the last point passes over is joined first.
 */
export function joinPoint(pattern: string, point: PatternPoint): string {
  if (pattern.includes(point)) return pattern;
  const last = pattern.at(-1);
  const middle = last !== undefined && isPoint(last) ? middlePoint(last, point) : null;
  const passed = middle !== null && !pattern.includes(middle) ? middle : '';
  return pattern + passed + point;
}

/** The first point, in order "1" to "9", whose centre lies within reach of the position. */
export function pointNear(x: number, y: number): PatternPoint | null {
  return (
    PATTERN_POINTS.find((point) => {
      const centre = pointCentre(point);
      return Math.hypot(centre.x - x, centre.y - y) <= POINT_REACH;
    }) ?? null
  );
}

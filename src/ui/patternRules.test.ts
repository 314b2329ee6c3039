/*
 * Checks the pattern grid's two rules: which points a move joins, and which point a position
 * reaches. Whole patterns are built through joinPoint one point at a time, so each result depends
 * on the points joined before it.
 */
import { describe, expect, it } from 'vitest';
import { joinPoint, pointCentre, pointNear, type PatternPoint } from './patternRules';

function draw(points: string): string {
  // The cast is unchecked, so the table may hold only the digits 1 to 9. For "791", 7 to 9 adds 8,
  // then 9 to 1 adds 5, giving 78951.
  return [...points].reduce((pattern, point) => joinPoint(pattern, point as PatternPoint), '');
}

describe('joining points', () => {
  it.each([
    ['top-left to top-right passes the top middle', '13', '123'],
    ['a corner-to-corner diagonal passes the centre', '19', '159'],
    ['the other diagonal too', '37', '357'],
    ['middle-left to top-right passes nothing', '43', '43'],
    ['a knight’s move passes nothing', '18', '18'],
    ['a used middle point is passed over, not joined again', '528', '528'],
    ['a used point is not joined again', '12321', '123'],
    ['every line of the table, both ways', '17', '147'],
    ['left column upwards', '71', '741'],
    ['bottom row', '79', '789'],
    ['right column', '93', '963'],
    ['middle column', '82', '852'],
    ['middle row', '64', '654'],
    ['bottom-left, bottom-right, then top-left', '791', '78951'],
  ])('%s: %s gives %s', (_case, points, pattern) => {
    expect(draw(points)).toBe(pattern);
  });
});

describe('points near a position', () => {
  it('places the nine centres a third apart', () => {
    expect(pointCentre('1')).toEqual({ x: 100 / 6, y: 100 / 6 });
    expect(pointCentre('5')).toEqual({ x: 50, y: 50 });
    expect(pointCentre('9').x).toBeCloseTo(83.33, 2);
  });

  // Reach is a circle and its edge counts: 9 off on both axes is about 12.73 away and within 13,
  // while (33.33, 33.33) is about 23.57 from its four nearest centres.
  it.each([
    [50, 50, '5'],
    [50 + 13, 50, '5'],
    [50 + 13.01, 50, null],
    [16.67 + 9, 16.67 + 9, '1'],
    [33.33, 33.33, null],
    [83.33, 83.33 - 12, '9'],
  ])('(%f, %f) reaches %s', (x, y, point) => {
    expect(pointNear(x, y)).toBe(point);
  });
});

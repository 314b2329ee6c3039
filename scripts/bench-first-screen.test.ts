/*
 * Checks how chooseCases turns a line of names into the list of cases to measure.
 */
import { describe, expect, it } from 'vitest';
import { chooseCases, CASES } from './bench-first-screen.ts';

describe('chooseCases', () => {
  it('measures every case when none is named', () => {
    expect(chooseCases(undefined)).toEqual(CASES);
    expect(chooseCases('  ')).toEqual(CASES);
  });

  it('keeps the starter, every ratio being to it, and takes names that hold commas', () => {
    // Names are split at semicolons, so the comma in "member, saved session" stays part of the
    // name. The starter comes first although it was not asked for.
    expect(chooseCases('member, saved session; cashier, signed out').map((c) => c.name)).toEqual([
      'starter (reference)',
      'member, saved session',
      'cashier, signed out',
    ]);
  });

  it('refuses a name that is no case, listing the cases', () => {
    expect(() => chooseCases('member, saved session; dashboard')).toThrow(
      /No first-screen case named "dashboard"; the cases are: "starter \(reference\)"; "member, signed out"/,
    );
  });
});

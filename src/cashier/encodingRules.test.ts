/*
 * Pins down, mostly in tables, what the encoding screen's rules return for given inputs. The
 * cashier contexts declared at the top range from ready to blocked and are shared by the context
 * tables and the save checks; variants are spread copies, so no case alters another's input.
 * Expected texts are written out instead of being taken from the exported constants, so a change
 * of wording fails here.
 */
import { describe, expect, it } from 'vitest';
import type { CashierContext } from '../api/types';
import {
  blockMessageOf,
  buildTransaction,
  checkSave,
  controlStates,
  divisionIdOf,
  divisionNameOf,
  encodingStatusText,
  lookupRefusal,
  memberDetail,
  memberPhotoAlt,
  memberPhotoUrl,
  parseAmount,
  savedMessage,
} from './encodingRules';

const cashier = { id: 4, name: 'Carlo Bautista', email: 'cashier@example.org', role: 'CASHIER' };

const readyContext: CashierContext = {
  user: cashier,
  assigned_division: { id: 1, name: 'Grocery' },
  can_encode: true,
  block_reason: null,
};
const noDivision: CashierContext = {
  user: cashier,
  assigned_division: null,
  can_encode: false,
  block_reason: 'NO_ASSIGNED_DIVISION',
};
const divisionNotEnabled: CashierContext = {
  user: cashier,
  assigned_division: { id: 4, name: 'Rice Trading' },
  can_encode: false,
  block_reason: 'DIVISION_NOT_ENABLED',
};
/**
 * BLOCK_MESSAGES has no entry for this reason, so the status still reads as blocked while the
 * message is null.
 */
const unknownReason: CashierContext = { ...divisionNotEnabled, block_reason: 'SUSPENDED' };
/**
 * The double cast gets a division without an id past the type checker. can_encode stays true,
 * which separates the two conditions in checkSave: this context is ready, yet has no division to
 * record for.
 */
const readyWithoutDivisionId = {
  ...readyContext,
  assigned_division: { name: 'Grocery' },
} as unknown as CashierContext;
/**
 * isEncodingReady compares strictly with true, so a missing flag counts as blocked.
 */
const canEncodeMissing = { user: cashier, assigned_division: { id: 1, name: 'Grocery' } } as unknown as CashierContext;

describe('context rules', () => {
  it.each([
    ['a loaded division', readyContext, 'Grocery', 1],
    ['no context yet', undefined, 'No assigned division', null],
    ['a null division', noDivision, 'No assigned division', null],
    ['a division without id', readyWithoutDivisionId, 'Grocery', null],
    [
      'a division with an empty name',
      { ...readyContext, assigned_division: { id: 2, name: '' } },
      'No assigned division',
      2,
    ],
    ['a fractional id', { ...readyContext, assigned_division: { id: 1.5, name: 'Grocery' } }, 'Grocery', null],
  ])('%s', (_case, context, name, id) => {
    // Name and id are judged separately: an empty name falls back to the default text while id 2
    // survives, and an id of 1.5 becomes null while the name Grocery stays.
    expect(divisionNameOf(context)).toBe(name);
    expect(divisionIdOf(context)).toBe(id);
  });

  it.each([
    ['ready', readyContext, 'Ready to encode', null],
    [
      'no division',
      noDivision,
      'Encoding blocked',
      'No assigned division. Please contact admin before encoding transactions.',
    ],
    [
      'division not enabled',
      divisionNotEnabled,
      'Encoding blocked',
      'Assigned division is not enabled for patronage recording. Please contact admin.',
    ],
    ['an unknown reason', unknownReason, 'Encoding blocked', null],
    ['a null reason', { ...noDivision, block_reason: null }, 'Encoding blocked', null],
    ['a reason named like an object property', { ...noDivision, block_reason: 'toString' }, 'Encoding blocked', null],
    ['can_encode missing', canEncodeMissing, 'Encoding blocked', null],
  ])('status of %s', (_case, context, status, block) => {
    expect(encodingStatusText(context)).toBe(status);
    // The reason 'toString' would find an inherited function if the message table were indexed
    // directly; the Object.hasOwn test in blockMessageOf turns it into null.
    expect(blockMessageOf(context)).toBe(block);
  });
});

describe('controlStates', () => {
  // Each row changes at most one flag of this base, so a control that differs can be put down to
  // that flag alone.
  const idle = { ready: true, online: true, validating: false, scanning: false, saving: false };
  it.each([
    ['idle and ready', idle, { fields: true, scan: true, validate: true, save: true, reset: true }],
    ['not ready', { ...idle, ready: false }, { fields: false, scan: false, validate: false, save: false, reset: true }],
    ['offline', { ...idle, online: false }, { fields: false, scan: false, validate: false, save: false, reset: true }],
    ['saving', { ...idle, saving: true }, { fields: false, scan: false, validate: false, save: false, reset: false }],
    [
      'validating',
      { ...idle, validating: true },
      { fields: true, scan: true, validate: false, save: false, reset: true },
    ],
    ['scanning', { ...idle, scanning: true }, { fields: true, scan: false, validate: true, save: false, reset: true }],
  ])('%s', (_case, activity, expected) => {
    // Saving closes every control, reset included, while a lost connection or missing readiness
    // leaves reset usable. Validating and scanning each block themselves and the save, but not
    // each other. The fields stay editable meanwhile, so the token can change after a lookup,
    // which is the case savedMessage has to handle.
    expect(controlStates(activity)).toEqual(expected);
  });
});

describe('parseAmount', () => {
  it.each([
    ['12.50', 12.5],
    [' 7 ', 7],
    ['0.01', 0.01],
    ['1.13', 1.13],
    ['1e3', 1000],
    ['.5', 0.5],
    ['', null],
    ['   ', null],
    ['0', null],
    ['0.009', null],
    ['-5', null],
    ['12.345', null],
    ['12,50', null],
    ['abc', null],
    ['Infinity', null],
    ['1e400', null],
  ])('%j reads as %j', (text, expected) => {
    // The pattern is tested first, then the range, then the decimals. The word Infinity fails the
    // pattern, whereas 1e400 fits it but overflows to Infinity and is refused by the range step.
    // 12.345 gives about 1234.5 cents, half a cent from a whole number, so it is null. 1.13 * 100
    // comes out slightly below 113 in floating point, which is why parseAmount tolerates a
    // difference under 1e-6.
    expect(parseAmount(text)).toBe(expected);
  });
});

describe('buildTransaction', () => {
  it('trims the texts, sends the amount as a number and marks it as typed by hand', () => {
    expect(buildTransaction({ receipt: '  GR-9001 ', amount: '12.50', token: ' VLT-QR-1 ' }, 1)).toEqual({
      receipt_no: 'GR-9001',
      amount: 12.5,
      token_uid: 'VLT-QR-1',
      division_id: 1,
      amount_source: 'manual',
    });
  });

  it('builds nothing from an amount the form refuses', () => {
    // 1.005 is about 100.5 cents, so parseAmount returns null and no transaction is built; the
    // amount is not rounded.
    expect(buildTransaction({ receipt: 'GR-9001', amount: '1.005', token: 'T' }, 1)).toBeNull();
  });
});

describe('refusals', () => {
  it.each([
    [false, 'T', 'Member lookup requires internet connection.'],
    [false, '', 'Member lookup requires internet connection.'],
    [true, ' \t ', 'Scan or enter a token before lookup.'],
    [true, ' T ', null],
  ])('lookup online=%s token=%j', (online, token, expected) => {
    // The connection is tested before the token, so an empty token while offline gets the offline
    // text.
    expect(lookupRefusal(online, token)).toBe(expected);
  });

  // A missing context, a blocked one and one without a usable division id share this answer, so
  // the message does not tell them apart.
  const blocked = { ok: false, message: 'Cashier encoding is blocked. Check your cashier assignment.' };
  it.each([
    ['offline', false, readyContext, { ok: false, message: 'Encoding requires internet connection.' }],
    ['no context', true, undefined, blocked],
    ['a blocked cashier', true, noDivision, blocked],
    ['a ready context without division id', true, readyWithoutDivisionId, blocked],
    ['a ready context', true, readyContext, { ok: true, divisionId: 1 }],
  ])('save with %s', (_case, online, context, expected) => {
    // The offline row uses a ready context, which shows that the connection alone is enough to
    // refuse. On success the result carries the division id that buildTransaction needs.
    expect(checkSave(online, context)).toEqual(expected);
  });
});

describe('texts about the member', () => {
  // savedMessage compares tokens exactly and does not trim them, so both have to be in the same
  // form for the name to appear.
  const ana = { member: { full_name: 'Ana Villanueva Reyes' }, token: 'VLT-QR-1001' };
  it.each([
    ['the validated member', ana, 'VLT-QR-1001', 'Transaction saved successfully for Ana Villanueva Reyes.'],
    ['a member without a name', { ...ana, member: { full_name: '' } }, 'VLT-QR-1001', 'Transaction saved successfully.'],
    ['no validated member', null, 'VLT-QR-1001', 'Transaction saved successfully.'],
    ['a token changed after the lookup', ana, 'VLT-QR-1002', 'Transaction saved successfully.'],
  ])('saved message for %s', (_case, validated, savedToken, expected) => {
    expect(savedMessage(validated, savedToken)).toBe(expected);
  });

  it.each([
    ['MBR-1', 'MBR-1'],
    [1001, '1001'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('detail %j shows %j', (value, expected) => {
    // Numbers become text before the test for emptiness, so a numeric 0 would show as 0 and not as
    // a dash.
    expect(memberDetail(value)).toBe(expected);
  });
});

describe('member photo', () => {
  it.each([
    [{ full_name: 'Ana Reyes' }, 'Ana Reyes profile'],
    [{ full_name: null }, 'Member profile'],
    [{}, 'Member profile'],
    [{ full_name: '  ' }, 'Member profile'],
  ])('%o has the alt text %s', (member, alt) => {
    // A name of blanks counts as missing here, while savedMessage falls back only on an empty one.
    expect(memberPhotoAlt(member)).toBe(alt);
  });

  it.each([
    ['https://coop.example.org/p/1.jpg', 'https://coop.example.org/p/1.jpg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', null],
    ['/relative/1.jpg', null],
    [null, null],
  ])('%s is loaded from %s', (photo_url, shown) => {
    // An address comes back unchanged or as null. A relative path is refused just like a
    // javascript: address, so it is not resolved against the page.
    expect(memberPhotoUrl({ photo_url })).toBe(shown);
  });
});

/*
 * Pins the routing decisions for each session state as tables: protected routes, the home
 * redirect, the start address and the forced sign-out. Rows spread `fresh` or `locked` and change
 * one field, so each isolates the condition that decides it.
 */
import { describe, expect, it } from 'vitest';
import {
  homeRedirectTarget,
  protectedRouteDecision,
  shouldForceSignOut,
  startAddress,
  type GuardState,
} from './guards';

const fresh: GuardState = {
  status: 'authenticated',
  isSessionFresh: true,
  deviceUnlockEnabled: false,
  isAppLocked: false,
};
/**
 * Both flags are set because the lock counts only when device unlock is enabled and the app is
 * locked.
 */
const locked: GuardState = { ...fresh, deviceUnlockEnabled: true, isAppLocked: true };

describe('protected route decision', () => {
  // Columns are name, state, required flavour, built flavour and decision. The locked row also has
  // mismatching flavours, cashier against member, so '/unlock' rather than '/login' proves the
  // order of the tests. The enabled but unlocked row shows that the setting alone does not block a
  // screen.
  it.each([
    ['restoring', { ...fresh, status: 'loading' }, 'member', 'member', { kind: 'loading' }],
    ['anonymous', { ...fresh, status: 'anonymous' }, 'member', 'member', { kind: 'redirect', to: '/login' }],
    ['expired', { ...fresh, isSessionFresh: false }, 'member', 'member', { kind: 'redirect', to: '/login' }],
    ['locked, before the flavour test', locked, 'cashier', 'member', { kind: 'redirect', to: '/unlock' }],
    ['enabled but unlocked', { ...locked, isAppLocked: false }, 'member', 'member', { kind: 'show' }],
    ['other flavour', fresh, 'cashier', 'member', { kind: 'redirect', to: '/login' }],
    ['through', fresh, 'member', 'member', { kind: 'show' }],
  ] as const)('%s', (_name, state, required, flavor, expected) => {
    expect(protectedRouteDecision(state as GuardState, required, flavor)).toEqual(expected);
  });
});

describe('home redirect', () => {
  // A loading session goes to '/login' here, since this function must always name a target;
  // `startAddress` answers null for the same state.
  it.each([
    [{ ...fresh, status: 'loading' }, '/login'],
    [{ ...fresh, status: 'anonymous' }, '/login'],
    [{ ...fresh, isSessionFresh: false }, '/login'],
    [locked, '/unlock'],
    [fresh, '/member/dashboard'],
  ] as const)('%o goes to %s', (state, target) => {
    expect(homeRedirectTarget(state as GuardState, '/member/dashboard')).toBe(target);
  });
});

describe('start address', () => {
  // Only '/' is ever rewritten: '/member/qr' and '/login' give null even with a fresh session.
  it.each([
    ['/', fresh, '/member/dashboard'],
    ['/', locked, '/unlock'],
    ['/', { ...fresh, status: 'anonymous' }, '/login'],
    ['/', { ...fresh, isSessionFresh: false }, '/login'],
    // Still restoring: the first screens decide once the session is read.
    ['/', { ...fresh, status: 'loading' }, null],
    ['/member/qr', fresh, null],
    ['/login', fresh, null],
  ] as const)('%s with %o opens at %s', (pathname, state, expected) => {
    expect(startAddress(state as GuardState, pathname, '/member/dashboard')).toBe(expected);
  });
});

it('a required update signs out only a signed-in user who is not already signing out', () => {
  expect(shouldForceSignOut(true, 'authenticated', false)).toBe(true);
  expect(shouldForceSignOut(true, 'authenticated', true)).toBe(false);
  expect(shouldForceSignOut(true, 'anonymous', false)).toBe(false);
  expect(shouldForceSignOut(false, 'authenticated', false)).toBe(false);
});

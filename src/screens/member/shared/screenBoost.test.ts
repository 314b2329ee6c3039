/*
 * Drives the screen boost against a fake platform and checks both the state it leaves and the
 * device calls it makes. Most cases show the code, let the queued steps run, then hide or release
 * and compare the brightness with the level set at the start. The last two groups cover the
 * decision whether to boost and the stored setting, which need no screen.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../../platform/fake';
import { boostWanted, createScreenBoost, readQrBrighten, storeQrBrighten } from './screenBoost';

/**
 * `setShown` returns nothing to await. A zero timeout fires after the promise steps already
 * queued, which lets the boost move on before the test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function boosted() {
  const fake = createFakePlatform();
  // A level other than 1 makes a restored screen distinguishable from a raised one.
  fake.controls.screen.setBrightness(0.35);
  return { boost: createScreenBoost(fake.platform.screen), screen: fake.controls.screen };
}

describe('createScreenBoost', () => {
  it('keeps the screen on at full brightness while shown, and gives the member’s brightness back', async () => {
    const { boost, screen } = boosted();
    boost.setShown(true);
    await settle();
    expect([screen.awake, screen.brightness]).toEqual([true, 1]);

    await boost.release();
    expect([screen.awake, screen.brightness]).toEqual([false, 0.35]);
    // The order matters as well as the result: the level is read before it is overwritten with 1,
    // because that reading is what the last call writes back.
    expect(screen.calls).toEqual(['keepAwake', 'getBrightness', 'setBrightness 1', 'allowSleep', 'setBrightness 0.35']);
  });

  it('follows every later wish after one that changed nothing', async () => {
    const { boost, screen } = boosted();
    // Nothing is boosted yet, so this run ends without a step. It must still clear `running`, or
    // the next `setShown` would be handed the finished run and do nothing.
    boost.setShown(false);
    await settle();
    boost.setShown(true);
    await settle();
    expect([screen.awake, screen.brightness]).toEqual([true, 1]);
    await boost.release();
  });

  it('never leaves the screen bright when the code is hidden while the brightness is being read', async () => {
    const { boost, screen } = boosted();
    // The wish turns false while the raise is held up, so the raise stops before writing 1 and
    // saves no level. The restore then only allows sleep, and 0.35 was never touched.
    const release = screen.hold();
    boost.setShown(true);
    await settle();
    boost.setShown(false);
    release();
    await boost.release();
    expect([screen.awake, screen.brightness]).toEqual([false, 0.35]);
    expect(screen.calls).not.toContain('setBrightness 1');
  });

  it('restores the member’s own level after hide and show overlap, never its own full brightness', async () => {
    const { boost, screen } = boosted();
    boost.setShown(true);
    await settle();
    // Both calls land before the queued run compares the wish, so it finds true again and takes no
    // step. The saved 0.35 survives; a second reading at this point would have saved 1.
    boost.setShown(false);
    boost.setShown(true);
    await settle();
    expect(screen.brightness).toBe(1);
    await boost.release();
    expect(screen.brightness).toBe(0.35);
  });

  it('shows the code as it is on a device without either capability', async () => {
    const fake = createFakePlatform();
    fake.controls.screen.setUnsupported();
    const boost = createScreenBoost(fake.platform.screen);
    boost.setShown(true);
    await settle();
    await boost.release();
    // With no level read there is nothing saved, so neither direction writes a brightness, yet
    // `allowSleep` still answers `keepAwake`.
    expect(fake.controls.screen.calls).toEqual(['keepAwake', 'getBrightness', 'allowSleep']);
  });

  it('swallows a failing device', async () => {
    const fake = createFakePlatform();
    const boost = createScreenBoost({
      ...fake.platform.screen,
      keepAwake: () => Promise.reject(new Error('NotAllowedError')),
    });
    boost.setShown(true);
    await expect(boost.release()).resolves.toBeUndefined();
  });
});

describe('boostWanted', () => {
  // Meets every condition; each later case changes exactly one, so a failure points at that
  // condition.
  const shown = { pageShown: true, appInForeground: true, appLocked: false, hasCode: true, enabled: true };
  it.each([
    ['the QR ID on screen', shown, true],
    ['another tab chosen', { ...shown, pageShown: false }, false],
    ['the app in the background', { ...shown, appInForeground: false }, false],
    ['the app locked', { ...shown, appLocked: true }, false],
    ['no code to show', { ...shown, hasCode: false }, false],
    ['the setting off', { ...shown, enabled: false }, false],
  ])('%s: %s', (_case, conditions, wanted) => {
    expect(boostWanted(conditions)).toBe(wanted);
  });
});

describe('the brighten setting', () => {
  it('is on by default and remembers the member’s choice', () => {
    const { platform } = createFakePlatform();
    // Nothing has been stored yet: any value other than "off" reads as on, a missing one included.
    expect(readQrBrighten(platform.plainStorage)).toBe(true);
    storeQrBrighten(platform.plainStorage, false);
    expect(readQrBrighten(platform.plainStorage)).toBe(false);
    storeQrBrighten(platform.plainStorage, true);
    expect(readQrBrighten(platform.plainStorage)).toBe(true);
  });
});

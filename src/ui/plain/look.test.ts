/*
 * Checks that lookFor picks the look from the user agent together with the touch signal, one
 * device per row.
 */
import { describe, expect, it } from 'vitest';
import { lookFor } from './look';

const iPhone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const iPad = 'Mozilla/5.0 (iPad; CPU OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
/**
 * Used for two rows, since an iPad can send this same text: only coarsePointer tells them apart,
 * true giving ios and false md.
 */
const mac = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/18.0 Safari/605.1.15';
/**
 * Its row has a coarse pointer yet expects md, so touch alone must not lead to ios.
 */
const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36';
const desktop = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36';

describe('lookFor', () => {
  it.each([
    ['an iPhone', iPhone, true, 'ios'],
    ['an iPad', iPad, true, 'ios'],
    ['an iPad that calls itself a Mac', mac, true, 'ios'],
    ['a Mac with a mouse', mac, false, 'md'],
    ['an Android phone', android, true, 'md'],
    ['a desktop browser', desktop, false, 'md'],
  ])('%s', (_case, userAgent, coarsePointer, look) => {
    expect(lookFor({ userAgent, coarsePointer })).toBe(look);
  });
});

import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { makeAvatarPng } from './seed';

describe('the seeded portrait', () => {
  it('reads as a figure once cropped to a circle, not as an empty light disc', () => {
    const image = PNG.sync.read(makeAvatarPng(64));
    const centre = (image.width - 1) / 2;
    let inside = 0;
    let light = 0;
    const lightRows = new Set<number>();
    for (let y = 0; y < image.height; y += 1) {
      for (let x = 0; x < image.width; x += 1) {
        if ((x - centre) ** 2 + (y - centre) ** 2 > (image.width / 2) ** 2) continue;
        inside += 1;
        if (image.data[(y * image.width + x) * 4] > 200) {
          light += 1;
          lightRows.add(y);
        }
      }
    }
    // Some of the crop is the figure, some the ground behind it, and the figure reaches the crop's foot.
    expect(light / inside).toBeGreaterThan(0.2);
    expect(light / inside).toBeLessThan(0.6);
    expect(Math.max(...lightRows)).toBeGreaterThan(image.height * 0.9);
  });
});

/*
 * Drives `createFirstDraw` with a hand-run frame queue, a switchable hidden flag and fake timers,
 * so frames and milliseconds advance separately. `setup` builds a fresh instance per case, and the
 * cases cover the normal path, a page kept hidden and the fallback wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFirstDraw, FIRST_DRAW_MAX_WAIT_MS } from './firstDraw';

function setup() {
  const frames: Array<() => void> = [];
  const page = { hidden: false };
  const draw = createFirstDraw({
    requestFrame: (callback) => frames.push(callback),
    setTimeout: (callback, ms) => void setTimeout(callback, ms),
    pageHidden: () => page.hidden,
  });
  let settled = false;
  void draw.drawn.then(() => {
    // What a screen reads at once agrees with the promise.
    expect(draw.hasDrawn()).toBe(true);
    settled = true;
  });
  const nextFrame = async () => {
    // `splice(0)` empties the queue before running it, so a callback that asks for another frame
    // waits for the next call. Advancing by 0 ms then fires the zero-delay settle and lets the
    // promise callbacks run.
    for (const frame of frames.splice(0)) frame();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { draw, frames, page, nextFrame, isSettled: () => settled };
}

describe('createFirstDraw', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('settles after the frame that follows the first screen, not before it', async () => {
    const { draw, frames, nextFrame, isSettled } = setup();
    draw.noteScreenShown();
    draw.noteScreenShown();
    await vi.advanceTimersByTimeAsync(0);
    expect(isSettled()).toBe(false);
    expect(draw.hasDrawn()).toBe(false);
    // Two notes leave a single queued frame, because the second returns early.
    expect(frames).toHaveLength(1);
    await nextFrame();
    expect(isSettled()).toBe(true);
  });

  it('waits while the toolkit keeps the page hidden, and settles after the frame that shows it', async () => {
    const { draw, page, nextFrame, isSettled } = setup();
    page.hidden = true;
    draw.noteScreenShown();
    // While hidden, each frame only queues the next one and starts no settle timer.
    await nextFrame();
    await nextFrame();
    expect(isSettled()).toBe(false);
    page.hidden = false;
    await nextFrame();
    expect(isSettled()).toBe(true);
  });

  it('settles after the longest wait when no screen is ever noted, or no frame comes', async () => {
    for (const note of [false, true]) {
      const { draw, page, isSettled } = setup();
      page.hidden = true;
      if (note) draw.noteScreenShown();
      // With a wait of 1000 ms this stops at 999, and the next step supplies the last one. In the
      // noted round the frame stays queued, as nothing runs it.
      await vi.advanceTimersByTimeAsync(FIRST_DRAW_MAX_WAIT_MS - 1);
      expect(isSettled()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(isSettled()).toBe(true);
    }
  });
});

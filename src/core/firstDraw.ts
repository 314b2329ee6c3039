/** How long requests of a start wait at most for its first screen, should no screen ever note one. */
export const FIRST_DRAW_MAX_WAIT_MS = 1000;

export interface FirstDraw {
  /** Settles once the first screen is on the display, or after the longest wait. */
  drawn: Promise<void>;
  /** Whether `drawn` has settled. */
  hasDrawn(): boolean;
  /** Called by a screen once it is in the page: the next frame shows it. */
  noteScreenShown(): void;
}

interface FrameTimers {
  requestFrame(callback: () => void): void;
  setTimeout(callback: () => void, ms: number): void;
  /** Whether the toolkit still keeps a page hidden until its parts are set up. */
  pageHidden(): boolean;
}

/**
 * Whether a toolkit page is between its "will enter" and "did enter" lifecycle events, the time it
 * is in the page but not yet shown. The events do not bubble, so they are heard while captured.
 */
function pagesEntering(target: Document): () => boolean {
  const entering = new Set<Element>();
  target.addEventListener('ionViewWillEnter', (event) => entering.add(event.target as Element), true);
  target.addEventListener('ionViewDidEnter', (event) => entering.delete(event.target as Element), true);
  return () => {
    for (const page of entering) if (!page.isConnected) entering.delete(page);
    return entering.size > 0;
  };
}

const browserTimers: FrameTimers = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  setTimeout: (callback, ms) => void setTimeout(callback, ms),
  pageHidden: typeof document === 'undefined' ? () => false : pagesEntering(document),
};

/**
 * The moment the first screen of this start has been drawn. Requests asked for before it wait for
 * it: on a slow phone, setting them up would otherwise hold that screen back by several frames.
 */
export function createFirstDraw(timers: FrameTimers = browserTimers): FirstDraw {
  let settle!: () => void;
  let settled = false;
  const drawn = new Promise<void>((resolve) => {
    settle = () => {
      settled = true;
      resolve();
    };
  });
  let noted = false;
  timers.setTimeout(settle, FIRST_DRAW_MAX_WAIT_MS);
  return {
    drawn,
    hasDrawn: () => settled,
    noteScreenShown() {
      if (noted) return;
      noted = true;
      // After the frame that paints it, not before it; a page of the toolkit is painted only once
      // the toolkit shows it, a few frames after it is in the page.
      const afterFrame = () => {
        if (timers.pageHidden()) timers.requestFrame(afterFrame);
        else timers.setTimeout(settle, 0);
      };
      timers.requestFrame(afterFrame);
    },
  };
}

/** The app's own: the entry hands `drawn` to the API client, the screens note themselves. */
export const firstDraw = createFirstDraw();

// The cold-start screens are drawn before the toolkit's code arrives, yet in the look the toolkit
// will pick: the same rule, set on <html> as the toolkit sets it, so the toolkit then keeps it.

export type Look = 'ios' | 'md';

export interface LookSignals {
  userAgent: string;
  /** Whether any pointer is coarse: a touch screen. */
  coarsePointer: boolean;
}

/** The toolkit's rule: iPhone, iPod and iPad (also an iPad that calls itself a Mac) get iOS, the rest Android's. */
export function lookFor({ userAgent, coarsePointer }: LookSignals): Look {
  if (/iPhone|iPod|iPad/i.test(userAgent)) return 'ios';
  if (/Macintosh/i.test(userAgent) && coarsePointer) return 'ios';
  return 'md';
}

/** Marks the page with its look once, before the first draw; a look already set stays. */
export function paintLook(doc: Document, win: Pick<Window, 'navigator' | 'matchMedia'>): Look {
  const root = doc.documentElement;
  const set = root.getAttribute('mode');
  const look: Look =
    set === 'ios' || set === 'md'
      ? set
      : lookFor({
          userAgent: win.navigator.userAgent,
          coarsePointer: win.matchMedia?.('(any-pointer:coarse)').matches ?? false,
        });
  root.setAttribute('mode', look);
  root.classList.add(look);
  return look;
}

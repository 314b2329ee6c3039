/*
 * Checks `seenReport` against real layout and styles in a browser. Each case puts a piece of HTML
 * on one shared stage, asks for a report on its `#target`, and compares the answer with "seen" or
 * the reason expected.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { seenReport } from './seen';

// The check every screen test and journey leans on: each way a thing can be in the document and
// still not be seen.
const stage = document.createElement('div');
// Empties the stage but leaves it attached; a fixed cover left from one case would hide the next
// target.
afterEach(() => stage.replaceChildren());

function place(html: string): Element {
  document.body.append(stage);
  stage.innerHTML = html;
  return stage.querySelector('#target') as Element;
}

describe('seenReport', () => {
  // The two disabled buttons sit either side of the 0.3 limit: 0.5 counts as a control's own
  // fading and is ignored, while 0.1 is multiplied in and reported as 0.10.
  it.each([
    ['a plain text', '<p id="target">Hello</p>', 'seen'],
    [
      'an ancestor at opacity 0',
      '<div style="opacity:0"><p id="target">Hello</p></div>',
      'it is drawn at opacity 0.00',
    ],
    [
      'a page the toolkit keeps invisible',
      '<div class="ion-page ion-page-invisible"><p id="target">Hello</p></div>',
      'its page',
    ],
    ['a disabled control that fades itself', '<button id="target" disabled style="opacity:0.5">Busy</button>', 'seen'],
    [
      'a disabled control gone transparent',
      '<button id="target" disabled style="opacity:0.1">Busy</button>',
      'it is drawn at opacity 0.10',
    ],
    ['hidden', '<p id="target" style="visibility:hidden">Hello</p>', 'its visibility is hidden'],
    [
      'outside the viewport',
      '<p id="target" style="position:fixed;top:-200px">Hello</p>',
      'it is outside the viewport',
    ],
    [
      'covered by another element',
      '<p id="target" style="position:fixed;top:0;left:0">Hello</p><div style="position:fixed;inset:0;background:#fff"></div>',
      'it is covered by',
    ],
  ])('%s', (_case, html, expected) => {
    // A part of the report is enough, since some reasons go on to describe the element or its
    // position.
    expect(seenReport([place(html)])).toContain(expected);
  });

  it('follows opacity through a shadow root and its slot', () => {
    const host = place('<div id="host"><p id="target">Hello</p></div>').parentElement as Element;
    const shadow = host.attachShadow({ mode: 'open' });
    shadow.innerHTML = '<div style="opacity:0.2"><slot></slot></div>';
    // The paragraph's path runs through its slot to the div inside the shadow root, so 1 × 0.2 is
    // reported; following light-DOM parents alone would miss it.
    expect(seenReport([stage.querySelector('#target') as Element])).toBe('it is drawn at opacity 0.20');
  });

  it('is seen when any match is, and can pick that one', () => {
    place('<p style="display:none">Hello</p><p id="target">Hello</p>');
    const matches = [...stage.querySelectorAll('p')];
    expect(seenReport(matches)).toBe('seen');
    // The first paragraph is not displayed, so the index picked is 1.
    expect(seenReport(matches, { pick: true })).toBe('seen 1');
    expect(seenReport([])).toBe('not in the document');
  });
});

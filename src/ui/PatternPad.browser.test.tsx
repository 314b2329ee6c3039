/*
 * Drives PatternPad in a real browser through an owner that holds the values, and reads each
 * result from the text the owner prints. The pointer tests turn grid positions into screen
 * coordinates and dispatch synthetic events there, so the pad must be laid out first. The keyboard
 * tests focus a point and press a key, which reaches the pad as a click. The last ones cover
 * resets, the disabled state and accessibility in both themes.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { expectNoAxeViolations, setTheme } from '../test/axe';
import { PatternPad } from './PatternPad';
import { expectShown } from '../test/shown';

/** Two pads as the settings screen has them: each owner keeps its own value. */
function Owner({ disabled = false }: { disabled?: boolean }) {
  // Separate states, so a test can tell that drawing on one pad leaves the other's value alone.
  const [created, setCreated] = useState('');
  const [confirmed, setConfirmed] = useState('');
  return (
    <main>
      <PatternPad value={created} onChange={setCreated} disabled={disabled} label="Create unlock pattern" />
      <PatternPad value={confirmed} onChange={setConfirmed} disabled={disabled} label="Confirm unlock pattern" />
      <p data-testid="created">{created}</p>
      <p data-testid="confirmed">{confirmed}</p>
      <button type="button" onClick={() => setCreated('')}>
        Reset from outside
      </button>
    </main>
  );
}

/**
 * Percentages of the grid box: the middles of three equal columns and rows, so 100 / 6 = 16.67,
 * then 50, then 83.33.
 */
const CENTRES: Record<string, [number, number]> = {
  '1': [16.67, 16.67],
  '2': [50, 16.67],
  '3': [83.33, 16.67],
  '4': [16.67, 50],
  '5': [50, 50],
  '6': [83.33, 50],
  '7': [16.67, 83.33],
  '8': [50, 83.33],
  '9': [83.33, 83.33],
};

/**
 * The label must be one of the two Owner gives its pads; the cast hides a null from any other.
 */
function grid(label = 'Create unlock pattern'): HTMLElement {
  return document.querySelector(`[role="group"][aria-label="${label}"]`) as HTMLElement;
}

/** A pointer event at a position of the grid's 0 to 100 box, sent where a real one would land. */
function pointer(type: string, [x, y]: [number, number], label?: string, buttons = 1) {
  // With a box 300 px wide starting at 20 px, x = 50 lands at 20 + 150 = 170 px.
  const box = grid(label).getBoundingClientRect();
  const clientX = box.left + (box.width * x) / 100;
  const clientY = box.top + (box.height * y) / 100;
  // The press handler sits on the point buttons and the move handler on the grid, so a press has
  // to hit the button itself, while a move may bubble up from whatever lies there. Outside the
  // viewport nothing is found and the grid takes the event.
  const target = document.elementFromPoint(clientX, clientY) ?? grid(label);
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 7,
      pointerType: 'touch',
      buttons,
      clientX,
      clientY,
    }),
  );
}

/** Presses on the first point and moves straight to each next position, all before the pad redraws. */
function draw(points: string, label?: string) {
  // Nothing is awaited between the events, so the pad has to build on its refs and not on a
  // redrawn value.
  pointer('pointerdown', CENTRES[points[0]], label);
  for (const point of points.slice(1)) pointer('pointermove', CENTRES[point], label);
  // A release reports no buttons held, hence the 0.
  pointer('pointerup', CENTRES[points.at(-1)!], label, 0);
}

const created = () => page.getByTestId('created');

describe('PatternPad by pointer', () => {
  // Each row holds the title, the points visited and the expected pattern. For "13" the move
  // passes over 2, giving "123"; for "528" the 5 between 2 and 8 is already used, so only 8 is
  // added.
  it.each([
    ['a straight move across the top row joins the middle point', '13', '123'],
    ['a corner-to-corner diagonal joins the centre first', '19', '159'],
    ['from the centre up and straight down joins only the bottom middle', '528', '528'],
    ['a move from the middle left to the top right joins nothing else', '43', '43'],
    ['returning over a used point joins nothing', '12321', '123'],
  ])('%s', async (_case, points, pattern) => {
    await render(<Owner />);
    await expectShown(page.getByRole('button', { name: 'Pattern point 5' }).first());
    draw(points);
    await expect.element(created()).toHaveTextContent(pattern);
  });

  it('marks the grid while drawing, ignores the gaps between points, and a new press starts afresh', async () => {
    await render(<Owner />);
    await expectShown(page.getByRole('button', { name: 'Pattern point 1' }).first());
    pointer('pointerdown', CENTRES['4']);
    // Halfway between the centres of 4 (16.67) and 5 (50): the live line follows, but no point is
    // joined.
    pointer('pointermove', [33.33, 50]);
    // Polled because the attribute comes from state and appears only after a redraw.
    await expect.poll(() => grid().dataset.drawing).toBe('true');
    await expect.element(created()).toHaveTextContent('4');
    pointer('pointermove', CENTRES['7']);
    pointer('pointerup', CENTRES['7'], undefined, 0);
    await expect.poll(() => grid().dataset.drawing).toBeUndefined();
    await expect.element(created()).toHaveTextContent('47');

    // A press reports an empty pattern before joining its point, so 9 does not extend the earlier
    // "47".
    draw('98');
    await expect.element(created()).toHaveTextContent('98');
    await expect.element(page.getByTestId('confirmed')).toHaveTextContent('');
    // The accessible name changes with selection, and the second pad is still empty, so this name
    // fits one button only.
    await expect
      .element(page.getByRole('button', { name: 'Selected pattern point 9' }))
      .toHaveAttribute('aria-pressed', 'true');
    await expect
      .element(page.getByRole('button', { name: 'Pattern point 1' }).first())
      .toHaveAttribute('aria-pressed', 'false');
  });

  it('stops drawing when the pointer leaves with no button held, not while one is', async () => {
    await render(<Owner />);
    await expectShown(page.getByRole('button', { name: 'Pattern point 1' }).first());
    pointer('pointerdown', CENTRES['1']);
    grid().dispatchEvent(new PointerEvent('pointerleave', { pointerId: 7, buttons: 1 }));
    pointer('pointermove', CENTRES['2']);
    grid().dispatchEvent(new PointerEvent('pointerleave', { pointerId: 7, buttons: 0 }));
    pointer('pointermove', CENTRES['3'], undefined, 0);
    await expect.element(created()).toHaveTextContent('12');
  });
});

describe('PatternPad from the keyboard', () => {
  it('joins each activated point by the same rule, without starting over', async () => {
    await render(<Owner />);
    // 7 to 9 brings in 8, and 9 to 1 brings in 5, which gives "78951". A click only joins and
    // never clears first, unlike a press.
    for (const point of ['7', '9', '1']) {
      // Matching the end of the label finds the point whether or not it is already selected.
      (
        document.querySelector(`[aria-label="Create unlock pattern"] [aria-label$="point ${point}"]`) as HTMLElement
      ).focus();
      // Space for one point and Enter for the others, so both keys that activate a button are
      // used.
      await userEvent.keyboard(point === '9' ? ' ' : '{Enter}');
    }
    await expect.element(created()).toHaveTextContent('78951');
  });

  it('takes a reset from its owner and from "Clear pattern"; disabled, it takes nothing', async () => {
    const screen = await render(<Owner />);
    const clear = page.getByRole('button', { name: 'Clear pattern' }).first();
    // With an empty value there is nothing to clear.
    await expect.element(clear).toBeDisabled();
    draw('123');
    await expect.element(created()).toHaveTextContent('123');
    await page.getByRole('button', { name: 'Reset from outside' }).click();
    await expect.element(created()).toHaveTextContent('');
    // After the owner's reset the pad builds from empty, not on what it held before.
    (
      document.querySelector('[aria-label="Create unlock pattern"] [aria-label="Pattern point 5"]') as HTMLElement
    ).focus();
    // The owner's reset reaches the pad's ref through its layout effect; with "123" still held
    // there, this key would build "1235".
    await userEvent.keyboard('{Enter}');
    await expect.element(created()).toHaveTextContent('5');
    // This reset starts inside the pad: it empties the ref and reports the empty value to the
    // owner.
    await clear.click();
    await expect.element(created()).toHaveTextContent('');

    // Rerendering the same component keeps the owner's state, so only the disabled flag changes.
    await screen.rerender(<Owner disabled />);
    // With no press accepted, the pad never enters drawing and the moves after it are ignored too.
    draw('123');
    await expect.element(created()).toHaveTextContent('');
    await expect.element(page.getByRole('button', { name: 'Pattern point 2' }).first()).toBeDisabled();
    await expect.element(clear).toBeDisabled();
  });

  it.each(['dark', 'light'] as const)('passes axe in the %s theme', async (theme) => {
    setTheme(theme);
    await render(<Owner />);
    // Drawn before the check so that selected points, lines and an enabled "Clear pattern" are on
    // the page along with the untouched second pad.
    draw('147');
    await expect.element(created()).toHaveTextContent('147');
    await expectNoAxeViolations(document.body);
  });
});

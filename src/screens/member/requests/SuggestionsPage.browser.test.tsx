/*
 * Runs the suggestions list and the new suggestion form inside the whole member app in a real
 * browser, against fixture answers. Answers and recorders are set up before rendering, and the
 * recorded queries and bodies are then compared with what the member did. Most checks wait for
 * visible text first, since the app loads and moves between screens asynchronously. The last group
 * measures the focus ring from computed styles, with a small contrast calculation defined in the
 * file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { Suggestion } from '../../../api/types';
import { expectNoAxeViolations } from '../../../test/axe';
import { HttpResponse } from '../../../test/msw';
import { fakePlatformInTheme, renderMemberApp, signedInMember, stopMemberApps } from '../memberFixtures';
import { answerList, answerRequests, recordPosts, page as serverPage, suggestionInProgress } from './requestFixtures';
import { expectShown } from '../../../test/shown';

/**
 * Returns the elements and not their texts, because the tests also look up the badge inside an
 * entry. It does not wait, so an entry must already be shown.
 */
const entries = () => [...document.querySelectorAll<HTMLElement>('ul[aria-label="Suggestions"] > li')];

/** Every suggestion sent, as its JSON body. */
const answerSuggestionFilings = (reply?: () => Response) =>
  recordPosts('/member/suggestions', (request) => request.json(), reply);

/**
 * Opens the select, picks the radio and returns only when both the accessible name and the drawn
 * text carry the choice, so the next step of a test does not run ahead of the select.
 */
async function chooseCategory(name: string) {
  await page.getByText('Select category').click();
  await page.getByRole('radio', { name }).click();
  // The select names its choice on a transparent native button; the member reads the drawn text.
  await expect.element(page.getByRole('button', { name: `Category, ${name}` })).toBeInTheDocument();
  await expectShown(page.getByText(name, { exact: true }));
}

/**
 * Matches the label at rest and the one while sending, so the locator still finds the button if
 * the form turns busy.
 */
const submitButton = () => page.getByRole('button', { name: /^(Submit Suggestion|Submitting\.\.\.)$/ });

describe('SuggestionsPage', () => {
  afterEach(stopMemberApps);

  it('shows each suggestion with its badge, the last status change or else the last update, and a set review note', async () => {
    answerRequests();
    await renderMemberApp({ path: '/member/suggestions', storage: signedInMember() });
    await expectShown(page.getByRole('heading', { name: 'Group notifications by day' }));
    const [inProgress, unknown] = entries();
    expect(inProgress.textContent).toContain('Category: UI/UX');
    expect(inProgress.textContent).toContain('Review Note: Planned for the next release.');
    const inProgressBadge = inProgress.querySelector('ion-badge')!;
    // Text and colour are compared as one pair, so a failure shows both values at once.
    expect([inProgressBadge.textContent, inProgressBadge.getAttribute('color')]).toEqual(['In Progress', 'tertiary']);
    expect(unknown.textContent).toContain('Last Update: the day it was closed');
    expect(unknown.textContent).not.toContain('Review Note:');
    const unknownBadge = unknown.querySelector('ion-badge')!;
    expect([unknownBadge.textContent, unknownBadge.getAttribute('color')]).toEqual(['Closed', 'success']);
  });

  it('asks for the chosen status from page 1 and names it in the filter line', async () => {
    answerRequests();
    // Echoes the requested page and claims two pages in all, which leaves Next enabled on page 1
    // whatever the status.
    const suggestions = answerList('/member/suggestions', (url) =>
      serverPage([suggestionInProgress], Number(url.searchParams.get('page')), 2),
    );
    await renderMemberApp({ path: '/member/suggestions', storage: signedInMember() });
    await page.getByRole('button', { name: 'Next' }).click();
    await expectShown(page.getByText('Page 2 / 2'));
    await page.getByTestId('status-OPEN').click();
    await expectShown(page.getByText('Status filter: Open'));
    await page.getByTestId('status-IN_PROGRESS').click();
    await expectShown(page.getByText('Status filter: In Progress'));
    await page.getByTestId('status-all').click();
    await expectShown(page.getByText('Status filter: All'));
    // Choosing a status while on page 2 asks for page 1 again. The return to All adds no fifth
    // query, because the plain first page was already loaded at the start.
    expect(suggestions.queries).toEqual(['page=1', 'page=2', 'page=1&status=OPEN', 'page=1&status=IN_PROGRESS']);
  });

  it('shows “No suggestions found.” without suggestions', async () => {
    answerRequests();
    answerList('/member/suggestions', () => serverPage([]));
    await renderMemberApp({ path: '/member/suggestions', storage: signedInMember() });
    await expectShown(page.getByText('No suggestions found.'));
  });

  it('is opened by the dashboard’s Suggestions quick action', async () => {
    answerRequests();
    await renderMemberApp({ path: '/member/dashboard', storage: signedInMember() });
    // `exact` keeps the locator from also matching buttons whose names merely contain the word.
    await page.getByRole('button', { name: 'Suggestions', exact: true }).click();
    await expectShown(page.getByRole('heading', { name: 'Suggestions', level: 1 }));
    await expectShown(page.getByText('Track your feedback and review updates'));
  });

  it.each(['dark', 'light'] as const)('passes axe in the %s theme', async (theme) => {
    const fake = fakePlatformInTheme(theme);
    answerRequests();
    await renderMemberApp({ path: '/member/suggestions', platform: fake.platform, storage: signedInMember() });
    await expectShown(page.getByRole('heading', { name: 'Group notifications by day' }));
    await expectNoAxeViolations(document.body);
  });
});

describe('NewSuggestionPage', () => {
  afterEach(stopMemberApps);

  it('carries the fixed identifiers on its controls', async () => {
    answerRequests();
    await renderMemberApp({ path: '/member/suggestions/new', storage: signedInMember() });
    await expectShown(page.getByRole('heading', { name: 'New Suggestion', level: 1 }));
    for (const id of ['suggestion-category', 'suggestion-title', 'suggestion-details', 'submit-suggestion']) {
      // The id is passed as the message, so a failure names the missing control.
      expect(document.getElementById(id), id).not.toBeNull();
    }
  });

  it('refuses to send without a category', async () => {
    answerRequests();
    const sent = answerSuggestionFilings();
    await renderMemberApp({ path: '/member/suggestions/new', storage: signedInMember() });
    // Both text fields are filled, leaving the category as the only reason to refuse.
    await page.getByLabelText('Title').fill('Larger text');
    await page.getByLabelText('Details').fill('For older members.');
    await submitButton().click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Please select a category.');
    expect(sent).toEqual([]);
  });

  it('sends nothing while the title or the details are empty', async () => {
    answerRequests();
    const sent = answerSuggestionFilings();
    await renderMemberApp({ path: '/member/suggestions/new', storage: signedInMember() });
    await chooseCategory('Other');
    await page.getByLabelText('Title').fill('Only a title');
    await submitButton().click();
    // The label leads to the native textarea, whose `required` rule fails while it is empty.
    // Category and title are set, so the details alone hold the form back.
    expect((page.getByLabelText('Details').element() as HTMLTextAreaElement).validity.valid).toBe(false);
    expect(sent).toEqual([]);
  });

  it('sends the trimmed suggestion and returns to every suggestion from page 1, the new one first', async () => {
    answerRequests();
    // Shared by the two handlers below: the list answer reads it on every request, and the filing
    // answer adds to it.
    const listed: Suggestion[] = [suggestionInProgress];
    answerList('/member/suggestions', (url) => {
      const status = url.searchParams.get('status');
      // Without a status in the query everything passes. With CLOSED the single fixture, which is
      // in progress, drops out and the list is empty.
      return serverPage(
        listed.filter((s) => !status || s.status === status),
        Number(url.searchParams.get('page')),
        1,
      );
    });
    // The new entry is added before the 201 goes out, so a list request made after the reply
    // already finds it in first place.
    const sent = answerSuggestionFilings(() => {
      listed.unshift({ id: 50, title: 'Larger text', category: 'UI/UX', status: 'OPEN', created_at: null });
      return HttpResponse.json({ message: 'Suggestion submitted.' }, { status: 201 });
    });
    await renderMemberApp({ path: '/member/suggestions', storage: signedInMember() });
    // Starting from the CLOSED filter makes the ending meaningful: the new suggestion is OPEN and
    // would stay hidden if the filter survived the filing.
    await page.getByTestId('status-CLOSED').click();
    await expectShown(page.getByText('No suggestions found.'));

    await page.getByRole('link', { name: 'Submit New Suggestion' }).click();
    await chooseCategory('UI/UX');
    await page.getByLabelText('Title').fill('  Larger text  ');
    // The newline and the spaces around the text must be gone from the recorded body, while the
    // spaces between the words stay.
    await page.getByLabelText('Details').fill('\n For older members. ');
    await submitButton().click();

    await expectShown(page.getByText('Status filter: All'));
    await expectShown(page.getByRole('heading', { name: 'Larger text' }));
    expect(entries()[0].textContent).toContain('Open');
    expect(sent).toEqual([{ category: 'UI/UX', title: 'Larger text', details: 'For older members.' }]);
    // The form may remain in the document for a moment after the list is shown, so its removal is
    // retried and not checked just once.
    await vi.waitFor(() => expect(document.querySelector('form.request-form')).toBeNull());
  });

  // The rows give the order in which a message is chosen: the body's own `message` wins even
  // beside field errors, then comes the first error of the first field, and an empty body falls
  // back to the text the page supplies.
  it.each([
    [{ message: 'Slow down a little.', errors: { title: ['Taken.'] } }, 422, 'Slow down a little.'],
    [
      { errors: { title: ['The title may not be greater than 150 characters.'], details: ['x'] } },
      422,
      'The title may not be greater than 150 characters.',
    ],
    [{}, 500, 'Unable to submit suggestion.'],
  ])('a refused suggestion %o shows its message and keeps the fields', async (body, status, text) => {
    answerRequests();
    answerSuggestionFilings(() => HttpResponse.json(body, { status }));
    await renderMemberApp({ path: '/member/suggestions/new', storage: signedInMember() });
    await chooseCategory('Bug/Error');
    await page.getByLabelText('Title').fill('Totals flicker');
    await page.getByLabelText('Details').fill('On refresh.');
    await submitButton().click();
    await expect.element(page.getByRole('alert')).toHaveTextContent(text);
    // A refused filing must not run the reset, so the member can correct the text and send it
    // again.
    await expect.element(page.getByLabelText('Title')).toHaveValue('Totals flicker');
    await expect.element(page.getByLabelText('Details')).toHaveValue('On refresh.');
    await expect.element(page.getByRole('button', { name: 'Category, Bug/Error' })).toBeInTheDocument();
    await expectShown(page.getByText('Bug/Error', { exact: true }));
    // The resting label and the enabled state together show that the busy phase has ended after
    // the refusal.
    await expect.element(page.getByRole('button', { name: 'Submit Suggestion' })).toBeEnabled();
  });

  it.each(['dark', 'light'] as const)('passes axe in the %s theme, with the categories open', async (theme) => {
    const fake = fakePlatformInTheme(theme);
    answerRequests();
    await renderMemberApp({ path: '/member/suggestions/new', platform: fake.platform, storage: signedInMember() });
    await page.getByLabelText('Title').fill('Larger text');
    await expectNoAxeViolations(document.body);
    // The page is checked a second time with the select open, because the category choices are not
    // on show during the first check.
    await page.getByText('Select category').click();
    await expectShown(page.getByRole('radio', { name: 'Process Improvement' }));
    await expectNoAxeViolations(document.body);
  });
});

/** The contrast ratio of two computed `rgb(...)` colours. */
function contrast(one: string, other: string): number {
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white. The scale is not
  // linear in the channel values: rgb(128, 128, 128) comes out near 0.22, not 0.5.
  const luminance = (colour: string) => {
    // Takes the numbers out of the colour text and keeps the first three, so the alpha of an
    // `rgba(...)` value is ignored. A text without numbers leads to NaN, and the comparison in the
    // test then fails.
    const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
      // Scales the channel to 0..1 before undoing the sRGB gamma; very dark values follow the
      // straight part of the curve, the rest the power part.
      const c = Number(part) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    // The weights add up to 1, so white yields exactly 1. Green counts most because the eye is
    // most sensitive to it.
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted with the lighter first, so the order of the arguments does not matter and the ratio is
  // never below 1.
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  // The 0.05 keeps the divisor above zero for black. White on black gives 1.05 / 0.05 = 21, and
  // two equal colours give 1.
  return (light + 0.05) / (dark + 0.05);
}

describe('NewSuggestionPage from the keyboard', () => {
  afterEach(stopMemberApps);

  it.each(['dark', 'light'] as const)('rings the focused submit button in the %s theme', async (theme) => {
    answerRequests();
    const { platform } = fakePlatformInTheme(theme);
    await renderMemberApp({ path: '/member/suggestions/new', platform, storage: signedInMember() });
    // Focus has to arrive by Tab, since browsers may leave out the focus ring after a click.
    // Details is the starting point because the submit button is the next stop after it.
    await page.getByLabelText('Details').click();
    await userEvent.keyboard('{Tab}');
    const button = document.getElementById('submit-suggestion')!;
    // The native button that takes the focus sits in the shadow root, and `:focus-within` on the
    // host covers it.
    await expect.poll(() => button.matches(':focus-within')).toBe(true);
    // The outline is drawn on the inner button, so its style is read there and not from the host
    // element.
    const native = getComputedStyle(button.shadowRoot!.querySelector('.button-native')!);
    expect(native.outlineStyle).toBe('solid');
    expect(parseFloat(native.outlineWidth)).toBeGreaterThanOrEqual(2);
    const behind = getComputedStyle(button.closest('ion-card')!).backgroundColor;
    // 3 to 1 is the WCAG minimum for the visible parts of controls; the ring is measured against
    // the card behind the button, not against the button's own fill.
    expect(contrast(native.outlineColor, behind)).toBeGreaterThanOrEqual(3);
  });
});

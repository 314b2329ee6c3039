/*
 * Drives the cashier's encoding page in a real browser, with the server played by request handlers
 * and the device by a fake platform. A test first sets the server's answers with answerWith, then
 * opens the page with openEncoding, acts through the locators, and compares both what is drawn and
 * what the returned log recorded. The overlap tests hold lookup answers back, so that the order in
 * which they arrive is chosen by the test. Handlers have to be in place before the page opens,
 * since it asks for the cashier context as soon as it is drawn.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { CashierContext, CashierMember, PatronageTransaction } from '../api/types';
import { createFakePlatform } from '../platform/fake';
import { expectNoAxeViolations } from '../test/axe';
import { apiUrl, http, HttpResponse, worker } from '../test/msw';
import { cashierUser, renderApp, savedSession } from '../test/renderApp';
import { expectShown } from '../test/shown';

/**
 * The division id 1 comes back as division_id in the transaction the page saves.
 */
const readyContext: CashierContext = {
  user: { role: 'CASHIER' },
  assigned_division: { id: 1, name: 'Grocery' },
  can_encode: true,
  block_reason: null,
};

const noDivisionContext: CashierContext = {
  user: { role: 'CASHIER' },
  assigned_division: null,
  can_encode: false,
  block_reason: 'NO_ASSIGNED_DIVISION',
};

/**
 * No photo by default, so the preview draws no image; the first test adds an address to see one.
 */
const ana: CashierMember = {
  full_name: 'Ana Villanueva Reyes',
  member_no: 'MBR-2019-01001',
  member_type: 'Regular',
  photo_url: null,
};

const duplicateReceipt = {
  message: 'The given data was invalid.',
  errors: { receipt_no: ['This receipt number has already been recorded for this division.'] },
};

/**
 * What reached the server. A lookup is noted even when it is answered with 404, whereas a
 * transaction is noted only when it is accepted.
 */
interface ServerLog {
  lookups: string[];
  saved: PatronageTransaction[];
  revoked: number;
}

/**
 * Installs the answers for one test and returns the log they write to. Give a function as context
 * to answer with a failure instead of data. Without options.member a lookup gets a 404, and with
 * options.saveFailure a save gets a 422 carrying that body.
 */
function answerWith(
  context: CashierContext | (() => Response),
  options: { member?: CashierMember; saveFailure?: object } = {},
): ServerLog {
  const log: ServerLog = { lookups: [], saved: [], revoked: 0 };
  // Handlers added later are tried first, so a second answerWith in the same test takes over from
  // the first and writes to its own log.
  worker.use(
    http.get(apiUrl('/cashier/context'), () =>
      typeof context === 'function' ? context() : HttpResponse.json(context),
    ),
    http.get(apiUrl('/cashier/members/lookup'), ({ request }) => {
      const token = new URL(request.url).searchParams.get('token_uid') ?? '';
      log.lookups.push(token);
      if (!options.member) return HttpResponse.json({ message: 'No member found for this token.' }, { status: 404 });
      return HttpResponse.json({ member: options.member });
    }),
    http.post(apiUrl('/transactions'), async ({ request }) => {
      // Returns before the log is written, so log.saved holds accepted transactions only.
      if (options.saveFailure) return HttpResponse.json(options.saveFailure, { status: 422 });
      log.saved.push((await request.json()) as PatronageTransaction);
      return HttpResponse.json({ message: 'Transaction saved.' }, { status: 201 });
    }),
    http.post(apiUrl('/auth/token/revoke'), () => {
      log.revoked += 1;
      return HttpResponse.json({});
    }),
  );
  return log;
}

/**
 * Opens the page as a cashier whose session is already saved, so no login is played. The heading
 * is there before the cashier context has been answered; a test that depends on the loaded context
 * waits for "Ready to encode" as well.
 */
async function openEncoding(fake = createFakePlatform(), theme?: 'dark' | 'light') {
  const session = { token: 'cashier-token', user: { ...cashierUser }, authenticatedAt: Date.now() };
  const rendered = await renderApp({
    path: '/cashier/encode',
    platform: fake.platform,
    storage: savedSession(session),
    theme,
  });
  await expectShown(page.getByRole('heading', { name: 'Cashier Encoding' }));
  return { ...rendered, controls: fake.controls };
}

const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });
/**
 * A number input has the role spinbutton, not textbox, which is why the amount needs its own
 * locator.
 */
const amountField = () => page.getByRole('spinbutton', { name: 'Amount' });
/**
 * The name must match in full, and a busy button changes its name: button('Validate Token') finds
 * nothing while the label reads "Validating...".
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const statusCard = () => page.getByRole('region', { name: 'Encoding Status' });

async function fillTransaction(receipt: string, amount: string, token: string) {
  await field('Receipt / Reference Number').fill(receipt);
  await amountField().fill(amount);
  await field('Token UID').fill(token);
}

/**
 * The closed state shared by the blocked, offline and failed-load cases. Division is left out
 * because it is read-only in every state rather than disabled.
 */
async function expectOnlyResetEnabled() {
  for (const control of [field('Receipt / Reference Number'), amountField(), field('Token UID')]) {
    await expect.element(control).toBeDisabled();
  }
  for (const name of ['Scan QR', 'Validate Token', 'Confirm and Save Transaction']) {
    await expect.element(button(name)).toBeDisabled();
  }
  await expect.element(button('Reset Form')).toBeEnabled();
}

/** Every text put into the page from now on, to tell afterwards that an ignored answer was never drawn. */
function drawnTexts() {
  const texts: string[] = [];
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') texts.push(record.target.textContent ?? '');
      for (const node of record.addedNodes) texts.push(node.textContent ?? '');
    }
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  return {
    // Mutation records reach the callback in a later microtask, so those still queued are taken by
    // hand before disconnect would discard them. This also ends the watching, so call it once,
    // after the last thing that could have been drawn.
    had(text: string) {
      for (const record of observer.takeRecords())
        for (const node of record.addedNodes) texts.push(node.textContent ?? '');
      observer.disconnect();
      return texts.some((drawn) => drawn.includes(text));
    },
  };
}

describe('CashierEncodingPage', () => {
  it('looks a typed token up without its blanks and shows the member found', async () => {
    const log = answerWith(readyContext, { member: { ...ana, photo_url: 'https://example.org/p/1001.jpg' } });
    await openEncoding();
    await expectShown(statusCard().getByText('Ready to encode'));
    await expect.element(field('Division')).toHaveValue('Grocery');

    await field('Token UID').fill('  VLT-QR-1001  ');
    await button('Validate Token').click();

    const preview = page.getByRole('region', { name: 'Validated member' });
    await expectShown(preview.getByText('Ana Villanueva Reyes'));
    await expectShown(preview.getByText('Validated'));
    await expectShown(preview.getByText('Member No: MBR-2019-01001'));
    await expectShown(preview.getByText('Type: Regular'));
    await expectShown(preview.getByRole('img', { name: 'Ana Villanueva Reyes profile' }));
    // The blanks are gone in the request and, below, in the field too: validate writes the trimmed
    // token back once a member is found.
    expect(log.lookups).toEqual(['VLT-QR-1001']);
    await expect.element(field('Token UID')).toHaveValue('VLT-QR-1001');
  });

  it('saves the transaction for the validated member and clears the form', async () => {
    const log = answerWith(readyContext, { member: ana });
    await openEncoding();
    await fillTransaction(' GR-9001 ', '12.50', 'VLT-QR-1001');
    await button('Validate Token').click();
    await expectShown(page.getByText('Validated'));

    await button('Confirm and Save Transaction').click();

    await expectShown(
      page.getByRole('status').getByText('Transaction saved successfully for Ana Villanueva Reyes.', { exact: true }),
    );
    // Shows how the fields become a transaction: the receipt loses its blanks, the text "12.50"
    // becomes the number 12.5, and the division id comes from the cashier context rather than from
    // the form.
    expect(log.saved).toEqual([
      { receipt_no: 'GR-9001', amount: 12.5, token_uid: 'VLT-QR-1001', division_id: 1, amount_source: 'manual' },
    ]);
    await expect.element(field('Receipt / Reference Number')).toHaveValue('');
    // An empty number input is reported as null, not as an empty string.
    await expect.element(amountField()).toHaveValue(null);
    await expect.element(field('Token UID')).toHaveValue('');
    await expect.element(page.getByText('Validated')).not.toBeInTheDocument();
  });

  it('names no member when the token was changed after the lookup, and saves for the token sent', async () => {
    const log = answerWith(readyContext, { member: ana });
    await openEncoding();
    await fillTransaction('GR-9004', '20', 'VLT-QR-1001');
    await button('Validate Token').click();
    await expectShown(page.getByText('Validated'));

    // The preview still belongs to VLT-QR-1001 while the field now holds VLT-QR-1002. Naming Ana
    // in the success message would credit her with a transaction saved for another token, so the
    // message has to leave the name out.
    await field('Token UID').fill('VLT-QR-1002');
    await button('Confirm and Save Transaction').click();

    await expectShown(page.getByRole('status').getByText('Transaction saved successfully.', { exact: true }));
    expect(log.saved.map((t) => t.token_uid)).toEqual(['VLT-QR-1002']);
  });

  it('shows the server’s field message for a duplicate receipt and keeps every field', async () => {
    answerWith(readyContext, { member: ana, saveFailure: duplicateReceipt });
    await openEncoding();
    await fillTransaction('GR-000101', '99.95', 'VLT-QR-1001');
    await button('Validate Token').click();
    await expectShown(page.getByText('Validated'));

    await button('Confirm and Save Transaction').click();

    // The text under errors.receipt_no is shown, not the general message of the same answer. The
    // fields stay because save clears them only after the server accepted, so the cashier can
    // correct the receipt and try again.
    await expectShown(
      page
        .getByRole('alert')
        .getByText('This receipt number has already been recorded for this division.', { exact: true }),
    );
    await expect.element(field('Receipt / Reference Number')).toHaveValue('GR-000101');
    await expect.element(amountField()).toHaveValue(99.95);
    await expect.element(field('Token UID')).toHaveValue('VLT-QR-1001');
    await expectShown(page.getByText('Ana Villanueva Reyes'));
    await expect.element(button('Confirm and Save Transaction')).toBeEnabled();
  });

  it('validates on Enter in the Token UID field and never saves', async () => {
    const log = answerWith(readyContext, { member: ana });
    await openEncoding();
    await fillTransaction('GR-9002', '40', 'VLT-QR-1001');

    await userEvent.type(field('Token UID'), '{Enter}');

    await expectShown(page.getByText('Validated'));
    expect(log.lookups).toEqual(['VLT-QR-1001']);
    // All required fields are filled, so an Enter that got through to the form would have saved
    // this transaction.
    expect(log.saved).toEqual([]);
    await expect.element(field('Receipt / Reference Number')).toHaveValue('GR-9002');
  });

  // A card or barcode reader types a whole code and its Enter within one moment, faster than a person.
  function readerTypes(label: string, text: string) {
    // Works on the input element itself and dispatches everything without a pause: "VLT-QR-1001"
    // gives eleven input events, each with one more character, and then Enter. The page gets no
    // idle moment between the last character and the key, so this catches a lookup or save that
    // would use a shortened text.
    const input = field(label).element() as HTMLInputElement;
    input.focus();
    for (let end = 1; end <= text.length; end += 1) {
      input.value = text.slice(0, end);
      input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true, inputType: 'insertText' }));
    }
    input.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, composed: true, cancelable: true }),
    );
    // What a real Enter then does in any field but the token's: the form is submitted.
    if (label !== 'Token UID') input.form?.requestSubmit();
  }

  it('looks up and saves what a reader typed in full, Enter and all', async () => {
    const log = answerWith(readyContext, { member: ana });
    await openEncoding();
    // readerTypes acts at once and does not wait for a field to open, so the form has to be ready
    // before it is called.
    await expectShown(statusCard().getByText('Ready to encode'));

    readerTypes('Token UID', 'VLT-QR-1001');
    await expectShown(page.getByText('Validated'));
    expect(log.lookups).toEqual(['VLT-QR-1001']);

    await amountField().fill('12.50');
    readerTypes('Receipt / Reference Number', 'GR-9010');
    await expectShown(page.getByText('Transaction saved successfully for Ana Villanueva Reyes.'));
    expect(log.saved.map((t) => t.receipt_no)).toEqual(['GR-9010']);
  });

  it('refuses a blank token without asking the server and keeps an earlier success', async () => {
    const log = answerWith(readyContext);
    await openEncoding();
    await fillTransaction('GR-9003', '5', 'VLT-QR-1002');
    await button('Confirm and Save Transaction').click();
    await expectShown(page.getByRole('status').getByText('Transaction saved successfully.', { exact: true }));

    // A refused lookup returns before the messages are cleared. That is why the new alert and the
    // earlier success are expected side by side, and why no request is logged.
    await field('Token UID').fill('   ');
    await button('Validate Token').click();

    await expectShown(page.getByRole('alert').getByText('Scan or enter a token before lookup.', { exact: true }));
    await expectShown(page.getByRole('status').getByText('Transaction saved successfully.', { exact: true }));
    expect(log.lookups).toEqual([]);
  });

  it('drops the preview when a later lookup finds no member', async () => {
    const log = answerWith(readyContext, { member: ana });
    await openEncoding();
    await field('Token UID').fill('VLT-QR-1001');
    await button('Validate Token').click();
    await expectShown(page.getByText('Validated'));

    // From here on lookups get a 404 and go to a log of their own, which lets the last line tell
    // the two lookups apart.
    const later = answerWith(readyContext);
    await field('Token UID').fill('UNKNOWN');
    await button('Validate Token').click();

    await expectShown(page.getByRole('alert').getByText('No member found for this token.', { exact: true }));
    await expect.element(page.getByText('Validated')).not.toBeInTheDocument();
    expect([log.lookups, later.lookups]).toEqual([['VLT-QR-1001'], ['UNKNOWN']]);
  });

  it('shows a blocked cashier why, keeps the form closed and offers to sign out', async () => {
    const log = answerWith(noDivisionContext);
    await openEncoding();

    await expectShown(statusCard().getByText('Encoding blocked'));
    await expectShown(statusCard().getByText('No assigned division', { exact: true }));
    await expectShown(
      statusCard().getByText('No assigned division. Please contact admin before encoding transactions.'),
    );
    // A context that was loaded but does not allow encoding closes the form just as a missing
    // connection does.
    await expectOnlyResetEnabled();

    await statusCard().getByRole('button', { name: 'Sign out' }).click();

    // The revocation arrives some time after the click, so the count is polled instead of read
    // once.
    await expect.poll(() => log.revoked).toBe(1);
    await expect.element(page.getByRole('heading', { name: 'Cashier Encoding' })).not.toBeInTheDocument();
  });

  // Both contexts refuse encoding, but neither gives a reason the page has words for: PAUSED is
  // not one it explains, and null names none. Signing out must still be offered, or the cashier
  // would be stuck on a closed form.
  it.each([
    [
      'an unknown reason',
      { ...noDivisionContext, assigned_division: { id: 4, name: 'Rice Trading' }, block_reason: 'PAUSED' },
    ],
    ['no reason', { ...noDivisionContext, block_reason: null }],
  ])('explains nothing for %s but still offers to sign out', async (_case, context) => {
    answerWith(context);
    await openEncoding();
    await expectShown(statusCard().getByText('Encoding blocked'));
    await expectShown(statusCard().getByRole('button', { name: 'Sign out' }));
    await expect.element(statusCard().getByText(/Please contact admin/)).not.toBeInTheDocument();
  });

  it('refuses to save for a ready context without a division id and sends nothing', async () => {
    // The cast is needed because the type demands an id. Such a context still counts as ready, so
    // Save can be pressed, and it is the check inside save that stops the request.
    const log = answerWith({ ...readyContext, assigned_division: { name: 'Grocery' } } as unknown as CashierContext);
    await openEncoding();
    await fillTransaction('GR-9004', '10', 'VLT-QR-1001');

    await button('Confirm and Save Transaction').click();

    await expectShown(
      page.getByRole('alert').getByText('Cashier encoding is blocked. Check your cashier assignment.', { exact: true }),
    );
    expect(log.saved).toEqual([]);
  });

  it('does not submit an amount with more than two decimals', async () => {
    const log = answerWith(readyContext);
    await openEncoding();
    await fillTransaction('GR-9005', '1.005', 'VLT-QR-1001');

    await button('Confirm and Save Transaction').click();
    // Steps count from the minimum of 0.01: 1.005 lies 99.5 steps above it and is invalid, while
    // 1.01 lies exactly 100 steps above it and passes.
    expect((amountField().element() as HTMLInputElement).validity.valid).toBe(false);

    // Corrected and saved: the one transaction the server gets is the corrected one.
    await amountField().fill('1.01');
    await button('Confirm and Save Transaction').click();
    await expectShown(page.getByRole('status').getByText('Transaction saved successfully.', { exact: true }));
    // An unwanted request cannot be waited for. Reading the log after the second save has shown
    // its success gives the first click time to have sent something, and 1.005 would then stand in
    // this list.
    expect(log.saved.map((t) => t.amount)).toEqual([1.01]);
  });

  it('goes read-only offline, with Reset Form still clearing the form', async () => {
    answerWith(readyContext);
    const { controls } = await openEncoding();
    // The form has to be open before it is filled, and it must have been open for going offline to
    // prove anything.
    await expectShown(statusCard().getByText('Ready to encode'));
    await fillTransaction('GR-9006', '10', 'VLT-QR-1001');

    controls.network.setConnected(false);

    await expectShown(page.getByText('Offline mode: cashier encoding is disabled until internet is restored.'));
    await expectOnlyResetEnabled();
    await button('Reset Form').click();
    await expect.element(field('Receipt / Reference Number')).toHaveValue('');
    await expect.element(field('Token UID')).toHaveValue('');
  });

  it('shows the load error with only Reset Form enabled when the context cannot be loaded', async () => {
    answerWith(() => HttpResponse.json({ message: 'Cashier service unavailable.' }, { status: 503 }));
    await openEncoding();

    await expectShown(statusCard().getByRole('alert').getByText('Cashier service unavailable.', { exact: true }));
    // Without a context the card has no lines for role, division and status, and the read-only
    // field falls back to its text for a missing division.
    await expect.element(statusCard().getByText('Role')).not.toBeInTheDocument();
    await expect.element(field('Division')).toHaveValue('No assigned division');
    await expectOnlyResetEnabled();
  });

  describe('lookups that overlap or outlive the form', () => {
    /** Answers each looked-up token when the test says so. */
    function heldLookups() {
      // Keeps one resolver for each token, so lookups that overlap in a test need different
      // tokens; a second lookup for the same one would replace the first resolver.
      const waiting = new Map<string, (member: CashierMember | null) => void>();
      const log = answerWith(readyContext);
      // Added after answerWith, so this handler takes the lookups while the context and the save
      // are still answered as usual. It writes to the same log.
      worker.use(
        http.get(apiUrl('/cashier/members/lookup'), ({ request }) => {
          const token = new URL(request.url).searchParams.get('token_uid') ?? '';
          log.lookups.push(token);
          return new Promise<Response>((resolve) =>
            waiting.set(token, (member) => resolve(HttpResponse.json(member ? { member } : {}))),
          );
        }),
      );
      const answered = (token: string) =>
        performance
          .getEntriesByType('resource')
          .some((entry) => entry.name.includes(`token_uid=${encodeURIComponent(token)}`));
      /** Answers the lookup and waits until the page has received it. */
      const answer = async (token: string, member: CashierMember | null) => {
        // The resolver exists only once the request has reached the handler. Called earlier, the
        // optional call below would do nothing and the lookup would stay open for good.
        await expect.poll(() => waiting.has(token)).toBe(true);
        waiting.get(token)?.(member);
        await expect.poll(() => answered(token)).toBe(true);
      };
      return { log, answer };
    }

    it('keeps Save disabled while a lookup runs', async () => {
      const { answer } = heldLookups();
      await openEncoding();
      await fillTransaction('GR-9101', '10', 'VLT-QR-1001');
      await expect.element(button('Confirm and Save Transaction')).toBeEnabled();

      await button('Validate Token').click();
      // The changed label shows that the lookup has started; only then does a disabled Save button
      // say something about a running lookup.
      await expect.element(button('Validating...')).toBeDisabled();
      await expect.element(button('Confirm and Save Transaction')).toBeDisabled();

      await answer('VLT-QR-1001', ana);
      await expectShown(page.getByText('Validated'));
      await expect.element(button('Confirm and Save Transaction')).toBeEnabled();
    });

    it('ignores Enter while a lookup runs', async () => {
      const { log, answer } = heldLookups();
      await openEncoding();
      await field('Token UID').fill('VLT-QR-1001');
      await button('Validate Token').click();
      await expect.element(button('Validating...')).toBeDisabled();

      // The page checks whether a lookup may start before it acts on the key, so this Enter sends
      // no second request and the first answer still counts.
      await userEvent.type(field('Token UID'), '{Enter}');
      await answer('VLT-QR-1001', ana);

      await expectShown(page.getByText('Validated'));
      expect(log.lookups).toEqual(['VLT-QR-1001']);
    });

    it('ignores an answer that arrives after Reset Form', async () => {
      const { answer } = heldLookups();
      await openEncoding();
      await field('Token UID').fill('VLT-QR-1001');
      await button('Validate Token').click();
      await expect.element(button('Validating...')).toBeDisabled();

      await button('Reset Form').click();
      await expect.element(button('Validate Token')).toBeEnabled();
      // Watching starts before the held answer is released. Looking at the page afterwards would
      // miss a preview that was drawn and then replaced by the next one.
      const drawn = drawnTexts();
      await answer('VLT-QR-1001', ana);

      // A later lookup's answer is handled after the ignored one: once it shows, the first had its turn.
      await field('Token UID').fill('VLT-QR-3003');
      await button('Validate Token').click();
      await answer('VLT-QR-3003', { ...ana, full_name: 'Ben Santos' });
      await expectShown(page.getByText('Ben Santos'));
      expect(drawn.had('Ana Villanueva Reyes')).toBe(false);
    });

    it('counts an answer without a member as no member found', async () => {
      const { answer } = heldLookups();
      await openEncoding();
      await field('Token UID').fill('VLT-QR-1001');
      await button('Validate Token').click();
      // The server answers 200 with an empty object here. There is no server message to show, so
      // the page uses its own text, unlike after a 404.
      await answer('VLT-QR-1001', null);

      await expectShown(page.getByRole('alert').getByText('Unable to find member for this token.', { exact: true }));
      await expect.element(page.getByText('Validated')).not.toBeInTheDocument();
    });

    it('lets the latest lookup win when a typed lookup and a scan overlap', async () => {
      const { answer } = heldLookups();
      const fake = createFakePlatform({ name: 'android' });
      fake.controls.barcodeScanner.setScanResult(['VLT-QR-2002']);
      await openEncoding(fake);
      await field('Token UID').fill('VLT-QR-1001');
      await button('Validate Token').click();
      await expect.element(button('Validating...')).toBeDisabled();

      // A running typed lookup does not block scanning, which is how two lookups can be open at
      // once.
      await button('Scan QR').click();
      await expect.element(button('Scanning...')).toBeDisabled();
      // The earlier lookup ends first: it neither fills the form nor ends the busy state of the later one.
      const drawn = drawnTexts();
      await answer('VLT-QR-1001', ana);
      await expect.element(button('Validating...')).toBeDisabled();

      // The scan waits for its own lookup, so this answer fills the preview and ends the busy
      // state of both buttons.
      await answer('VLT-QR-2002', { ...ana, full_name: 'Ben Santos' });
      await expectShown(page.getByText('Ben Santos'));
      expect(drawn.had('Ana Villanueva Reyes')).toBe(false);
      await expect.element(button('Validate Token')).toBeEnabled();
      await expect.element(field('Token UID')).toHaveValue('VLT-QR-2002');
    });

    it('keeps Save disabled while a scan runs, and Reset Form ends a scan that hangs', async () => {
      const log = answerWith(readyContext, { member: ana });
      const fake = createFakePlatform({ name: 'android' });
      fake.controls.barcodeScanner.setScanResult(['VLT-QR-2002']);
      // Holding begins before the page opens, so the scan started below cannot finish until
      // release is called.
      const release = fake.controls.barcodeScanner.holdScans();
      await openEncoding(fake);
      await fillTransaction('GR-9102', '10', 'VLT-QR-1001');

      await button('Scan QR').click();
      await expect.element(button('Scanning...')).toBeDisabled();
      await expect.element(button('Confirm and Save Transaction')).toBeDisabled();

      await button('Reset Form').click();
      await expect.element(button('Scan QR')).toBeEnabled();
      // Reset Form emptied the fields, so they are filled again to show that Save opens while the
      // old scan is still hanging.
      await fillTransaction('GR-9103', '10', 'VLT-QR-1001');
      await expect.element(button('Confirm and Save Transaction')).toBeEnabled();

      // The scan ends late: it neither fills the field nor looks its code up, before or after a typed lookup.
      release();
      await button('Validate Token').click();
      await expectShown(page.getByText('Validated'));
      // VLT-QR-2002, the code of the late scan, appears neither here nor in the field.
      expect(log.lookups).toEqual(['VLT-QR-1001']);
      await expect.element(field('Token UID')).toHaveValue('VLT-QR-1001');
    });
  });

  describe('scanning', () => {
    it('looks the scanned code up and fills the Token UID field', async () => {
      const log = answerWith(readyContext, { member: ana });
      const fake = createFakePlatform({ name: 'android' });
      fake.controls.barcodeScanner.setScanResult(['VLT-QR-1001']);
      await openEncoding(fake);

      await button('Scan QR').click();

      await expectShown(page.getByText('Validated'));
      expect(log.lookups).toEqual(['VLT-QR-1001']);
      await expect.element(field('Token UID')).toHaveValue('VLT-QR-1001');
      await expect.element(button('Scan QR')).toBeEnabled();
    });

    it('stays silent when the cashier closes the scanner', async () => {
      const log = answerWith(readyContext, { member: ana });
      const fake = createFakePlatform({ name: 'android' });
      fake.controls.barcodeScanner.failScan('Scan canceled.');
      await openEncoding(fake);

      await button('Scan QR').click();

      // The scan button is enabled before the scan too, so the test first makes sure that the
      // scanner was really called; otherwise the checks below could pass too early.
      await expect.poll(() => fake.controls.barcodeScanner.calls.scanQrCodes).toBe(1);
      await expect.element(button('Scan QR')).toBeEnabled();
      await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
      expect(log.lookups).toEqual([]);
    });

    it('tells a browser user that scanning needs the phone app', async () => {
      answerWith(readyContext);
      await openEncoding();

      // The default fake platform offers no native scanning. The scanner's error carries its own
      // message, and the page shows that message as it is.
      await button('Scan QR').click();

      await expectShown(
        page
          .getByRole('alert')
          .getByText('Native QR scanning is only available on mobile device builds.', { exact: true }),
      );
    });
  });

  // The const assertion keeps the two names as literals, which the theme parameter of openEncoding
  // asks for.
  it.each(['dark', 'light'] as const)('passes an accessibility check in the %s theme', async (theme) => {
    answerWith(readyContext, { member: ana });
    const { screen } = await openEncoding(createFakePlatform(), theme);
    await field('Token UID').fill('VLT-QR-1001');
    await button('Validate Token').click();
    // The preview is on the page before the check runs, so its badge and texts are checked in both
    // themes as well.
    await expectShown(page.getByText('Validated'));

    await expectNoAxeViolations(screen.container);
  });
});

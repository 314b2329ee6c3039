import type { MemberProfile, MemberQrId, MemberTotals } from '../../api/types';
import { memberUser, renderApp, savedSession, type RenderAppOptions, type RenderedApp } from '../../test/renderApp';
import { apiUrl, http, HttpResponse, worker } from '../../test/msw';
import { THEME_STORAGE_KEY, type Theme } from '../../core/theme';
import { createFakePlatform, type FakePlatformOptions } from '../../platform/fake';
import { BOOTSTRAP_CACHE_STORAGE_KEY } from '../../session/sessionRecords';
import type { BootstrapCache } from '../../session/sessionTypes';

export const activeProfile: MemberProfile = {
  name: 'Ana Villanueva Reyes',
  member_no: 'M-000123',
  member_type: 'Regular',
  account_status: 'ACTIVE',
  member_id: 1001,
  photo_url: null,
  has_uploaded_photo: false,
  has_talvix_photo: true,
  photo_source_preference: 'talvix',
};

export const cachedProfile: MemberProfile = {
  ...activeProfile,
  name: 'Cached Member Name',
  member_no: 'M-CACHED',
};

export const richTotals: MemberTotals = {
  overall_total_amount_spent: 15250.75,
  financial_summary: {
    deposit_current_total: 125430.5,
    savings_current_total: 45230.5,
    savings_count: 3,
    time_deposit_current_total: 70000,
    time_deposit_count: 2,
    other_deposit_current_total: 10200,
    share_capital_current_total: 25000,
    share_capital_accumulated: 31000,
    share_capital_as_of: '2026-06-30',
    loan_outstanding_total: 48000,
    loan_delinquent_count: 1,
    ar_outstanding_total: 3500.25,
    ar_count: 2,
    ar_delinquent_count: 0,
  },
  savings_type_totals: [
    { savings_type: 'Regular Savings', account_count: 1, total_current_balance: 30000 },
    { savings_type: 'Youth Savings', account_count: 1, total_current_balance: 15230.5 },
  ],
  share_capital_accounts: [{ account_label: 'Paid-up Capital', reference_no: 'SC-1', current_balance: 25000 }],
  loan_accounts: [
    { account_label: 'Salary Loan', reference_no: 'L-1', outstanding_balance: 38000 },
    { account_label: 'Paid Loan', reference_no: 'L-2', outstanding_balance: 0 },
  ],
  division_totals: [
    { division_id: 1, division_name: 'Grocery', total_amount: 12000 },
    { division_id: 7, division_name: null, total_amount: 250.75 },
  ],
};

export const cachedQr: MemberQrId = { token_uid: 'VLT-CACHED-TOKEN-0001' };

/** Secure-storage entries of a member signed in a minute ago, with an optional offline copy. */
export function signedInMember(cache?: Partial<BootstrapCache>): Record<string, string> {
  const entries = savedSession({ token: 'tok-member', user: { ...memberUser }, authenticatedAt: Date.now() - 60_000 });
  if (cache) {
    const full: BootstrapCache = { profile: null, qr: null, lastSyncedAt: null, ...cache };
    entries[BOOTSTRAP_CACHE_STORAGE_KEY] = JSON.stringify(full);
  }
  return entries;
}

/** A fake platform whose stored theme is `theme`, as the theme provider reads it at start. */
export function fakePlatformInTheme(theme: Theme, options: FakePlatformOptions = {}) {
  return createFakePlatform({ ...options, plainItems: { ...options.plainItems, [THEME_STORAGE_KEY]: theme } });
}

export interface MemberAnswers {
  profile?: MemberProfile;
  totals?: MemberTotals;
  qr?: MemberQrId;
  photo?: Uint8Array;
}

/** Crafted answers for the member's home screens; the photo is empty unless bytes are given. */
export function answerMember(answers: MemberAnswers = {}): void {
  worker.use(
    http.get(apiUrl('/member/profile'), () => HttpResponse.json(answers.profile ?? activeProfile)),
    http.get(apiUrl('/member/totals'), () => HttpResponse.json(answers.totals ?? richTotals)),
    http.get(apiUrl('/member/qr-id'), () => HttpResponse.json(answers.qr ?? { token_uid: 'VLT-LIVE-TOKEN-0001' })),
    http.get(apiUrl('/member/photo'), () =>
      answers.photo
        ? new HttpResponse(answers.photo, { headers: { 'Content-Type': 'image/png' } })
        : new HttpResponse(null, { status: 204 }),
    ),
  );
}

/** Every member request fails as it does without a connection. */
export function failMemberRequests(): void {
  worker.use(http.get(apiUrl('/member/*'), () => HttpResponse.error()));
}

const running: RenderedApp[] = [];
let requestsInFlight = 0;
worker.events.on('request:start', () => {
  requestsInFlight += 1;
});
worker.events.on('request:end', () => {
  requestsInFlight -= 1;
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** `renderApp`, remembered so that `stopMemberApps` can end the app's requests before the next test. */
export async function renderMemberApp(options: RenderAppOptions): Promise<RenderedApp> {
  const app = await renderApp(options);
  running.push(app);
  return app;
}

/**
 * Ends each app's queries and retries, then lets the requests already sent get their answers,
 * so that none of them meets the next test's answers (or none at all).
 */
export async function stopMemberApps(): Promise<void> {
  for (const app of running.splice(0)) {
    await app.screen.unmount();
    await app.services.queryClient.cancelQueries();
    app.services.queryClient.clear();
    app.services.session.dispose();
  }
  await pause(20);
  for (let waited = 0; requestsInFlight > 0 && waited < 2000; waited += 20) await pause(20);
}

/*
 * Runs the endpoint functions through a real client whose axios adapter is the recording fake, so
 * the checks see what axios hands to its transport. Each test gets its own client and recorder
 * from `setup`, calls one or more endpoints, and then reads `fake.requests`, which keeps the order
 * of the calls, or the value handed back. At that point path parts are already encoded inside
 * `url`, while the query is still the plain `params` object.
 */
import { describe, expect, it } from 'vitest';
import { createApiClient, type ApiClient } from './client';
import {
  createClaim,
  getAccountPostings,
  getAnnouncement,
  getClaims,
  getDocumentOpenUrl,
  getMemberPhoto,
  getNotifications,
  getRefunds,
  getSuggestions,
  lookupMember,
  markNotificationRead,
  setPhotoSource,
  syncNotifications,
  uploadMemberPhoto,
} from './endpoints';
import { ApiError } from './errors';
import { createFakeAdapter, type FakeReply } from './fakeAdapter';
import { INVALID_PATH_PART_MESSAGE } from './paths';

/**
 * The one reply answers all requests of a test, so a test that calls several endpoints needs a
 * body that suits them all. The recorded `url` leaves out `baseURL`, which is why the expected
 * paths begin at `/member` or `/cashier` and not at `/api`.
 */
function setup(reply: FakeReply = { status: 200, data: {} }) {
  const fake = createFakeAdapter(() => reply);
  return { fake, client: createApiClient({ baseURL: '/api', adapter: fake.adapter }) };
}

describe('query parameters', () => {
  // A page left out is sent as 1, and an empty status is left out of the query: `getClaims(c, 2,
  // '')` sends `{ page: 2 }`.
  it.each([
    ['claims, defaults', (c: ApiClient) => getClaims(c), '/member/claims', { page: 1 }],
    ['claims with an empty status', (c: ApiClient) => getClaims(c, 2, ''), '/member/claims', { page: 2 }],
    [
      'claims with a status',
      (c: ApiClient) => getClaims(c, 3, 'UNDER_REVIEW'),
      '/member/claims',
      { page: 3, status: 'UNDER_REVIEW' },
    ],
    [
      'suggestions with an empty status',
      (c: ApiClient) => getSuggestions(c, 1, ''),
      '/member/suggestions',
      { page: 1 },
    ],
    [
      'suggestions with a status',
      (c: ApiClient) => getSuggestions(c, 1, 'OPEN'),
      '/member/suggestions',
      { page: 1, status: 'OPEN' },
    ],
    ['refunds, defaults', (c: ApiClient) => getRefunds(c), '/member/refunds', { page: 1 }],
    ['notifications, defaults', (c: ApiClient) => getNotifications(c), '/member/notifications', { page: 1 }],
  ])('%s', async (_case, call, url, params) => {
    const { fake, client } = setup({ status: 200, data: { data: [], current_page: 1, last_page: 1 } });
    await call(client);
    expect(fake.requests[0]).toMatchObject({ method: 'GET', url });
    // `toEqual` on the whole object, because `toMatchObject` would let an extra `status: ''` pass
    // unnoticed.
    expect(fake.requests[0].params).toEqual(params);
  });

  // The token holds `&` and `=` and still has to reach `params` unencoded: axios escapes the query
  // later, so escaping it earlier would do it twice. The reply's `other` field shows that the
  // member is unwrapped from the body.
  it('looks a member up by token and gives back only the member', async () => {
    const member = { full_name: 'Ana Reyes', member_no: '0012' };
    const { fake, client } = setup({ status: 200, data: { member, other: 1 } });
    await expect(lookupMember(client, 'tok&x=1')).resolves.toEqual(member);
    expect(fake.requests[0]).toMatchObject({ url: '/cashier/members/lookup', params: { token_uid: 'tok&x=1' } });
  });
});

describe('path parts', () => {
  it('are encoded so they cannot change the path', async () => {
    const { fake, client } = setup();
    await getAccountPostings(client, 'savings', 1, 20, 300);
    // Each part carries a character that would bend the path if left raw: `/` adds segments, `?`
    // starts the query, `#` cuts off the rest. Encoded, `loans/../admin` stays a single segment,
    // `loans%2F..%2Fadmin`.
    await getAccountPostings(client, 'loans/../admin', '1?x=1', '2#f', '3 4');
    await getDocumentOpenUrl(client, 'a/b');
    await markNotificationRead(client, 7);
    // A part that already looks encoded is encoded again: `%` turns into `%25`, so one decoding
    // gives back `5%2F6` and not `5/6`.
    await getAnnouncement(client, '5%2F6');
    expect(fake.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /member/accounts/savings/1/20/300/postings',
      'GET /member/accounts/loans%2F..%2Fadmin/1%3Fx%3D1/2%23f/3%204/postings',
      'GET /member/my-documents/a%2Fb/open-url',
      'PATCH /member/notifications/7/read',
      'GET /member/announcements/5%252F6',
    ]);
  });

  // Encoding cannot help here: `encodeURIComponent` leaves dots alone, and a URL parser would
  // resolve `/member/my-documents/../open-url` to `/member/open-url`. The `%2e` spellings count as
  // dots too, in either letter case.
  it.each(['', '.', '..', '%2e%2E', '.%2e'])('%j is refused without a request', async (part) => {
    const { fake, client } = setup();
    // The refusal has to arrive as a rejected promise; an error thrown at the call itself would
    // get past this `catch` and fail the test.
    const error = await getDocumentOpenUrl(client, part).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: INVALID_PATH_PART_MESSAGE, status: null });
    expect(fake.requests).toEqual([]);
  });
});

describe('bodies', () => {
  it('a claim sends its parts in order, leaving out the empty ones', async () => {
    const { fake, client } = setup();
    const receipt = new Blob(['img'], { type: 'image/jpeg' });
    await createClaim(client, {
      divisionId: 4,
      claimedAmount: '12.50',
      claimedDate: '2026-08-21T10:00:00+08:00',
      remarks: '  lunch  ',
      receiptImage: receipt,
    });
    // The same claim with its optional parts blank: an empty date, remarks that trim to nothing
    // and no image. Only the division and the amount may remain.
    await createClaim(client, {
      divisionId: 4,
      claimedAmount: '1',
      claimedDate: '',
      remarks: '   ',
      receiptImage: null,
    });
    // The fake parses only string bodies, so each FormData comes back as the object that was sent.
    const [full, bare] = fake.requests.map((r) => r.body as FormData);
    // `keys()` yields one entry per appended part, so this comparison fails on a changed order and
    // on a part appended twice.
    expect([...full.keys()]).toEqual(['division_id', 'claimed_amount', 'claimed_date', 'remarks', 'receipt_image']);
    expect(full.get('division_id')).toBe('4');
    expect(full.get('claimed_amount')).toBe('12.50');
    // Only the day goes out; the time and the offset are cut off.
    expect(full.get('claimed_date')).toBe('2026-08-21');
    expect(full.get('remarks')).toBe('lunch');
    expect(full.get('receipt_image')).toBeInstanceOf(Blob);
    expect([...bare.keys()]).toEqual(['division_id', 'claimed_amount']);
  });

  it('the photo goes up as the multipart field "photo"; the source as JSON', async () => {
    // This one reply has to serve both the upload and the source change below.
    const { fake, client } = setup({ status: 200, data: { photo_source_preference: 'upload' } });
    await uploadMemberPhoto(client, new File(['img'], 'me.jpg', { type: 'image/jpeg' }));
    await setPhotoSource(client, 'talvix');
    const form = fake.requests[0].body as FormData;
    expect([...form.keys()]).toEqual(['photo']);
    expect((form.get('photo') as File).name).toBe('me.jpg');
    expect(fake.requests[1]).toMatchObject({
      method: 'PATCH',
      url: '/member/photo/source',
      body: { photo_source: 'talvix' },
    });
  });

  // Even an empty object would be sent as `{}` and recorded as such, so the expected `undefined`
  // means that nothing was passed as data.
  it('the notification sync sends no body', async () => {
    const { fake, client } = setup({ status: 200, data: { unread_count: 3 } });
    await expect(syncNotifications(client)).resolves.toEqual({ unread_count: 3 });
    expect(fake.requests[0]).toMatchObject({ method: 'POST', url: '/member/notifications/sync', body: undefined });
  });
});

describe('getMemberPhoto', () => {
  it.each([
    ['bytes', new Blob(['abc'], { type: 'image/png' }), 3],
    ['an empty body', new Blob([]), null],
    ['no body', '', null],
  ])('with %s', async (_case, data, size) => {
    const { client } = setup({ status: 200, data });
    const photo = await getMemberPhoto(client);
    // No photo becomes null here, while an empty Blob handed through would give 0 and fail the
    // second row.
    expect(photo?.size ?? null).toBe(size);
  });
});

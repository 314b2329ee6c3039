/*
 * Shapes what the divisions, refunds, claims and suggestions endpoints accept and answer. Item
 * schemas are wrapped into pages for the lists and into message-plus-item objects for filings, and
 * `requestsContract` ties them to each endpoint's query, body and status codes. `CLAIM_STATUSES`
 * and `SUGGESTION_STATUSES` each feed both a list filter and the item's own `status`, so a status
 * added to a list widens both at once.
 */
import Type from 'typebox';
import { NullableText, oneOf, Page, pageQuery, text, Time } from './fields';
import {
  CLAIM_STATUSES,
  MAX_SUGGESTION_DETAILS_LENGTH,
  MAX_SUGGESTION_TITLE_LENGTH,
  SUGGESTION_CATEGORIES,
  SUGGESTION_STATUSES,
} from './lists';

const PAGE_INVALID = 'The page must be a whole number of at least 1.';
const STATUS_INVALID = 'The selected status is invalid.';

/**
 * Shared by refunds and both status-filtered lists, so the page rule and its message cannot drift
 * apart between them.
 */
const listPage = pageQuery(6, PAGE_INVALID);

/** `page` and an optional `status` of a list; an empty status lists every status. */
const statusQuery = <const T extends readonly string[]>(statuses: T) =>
  Type.Object({
    page: listPage,
    status: Type.Optional(oneOf(['', ...statuses] as const, { invalid: STATUS_INVALID })),
  });

export const DivisionAnswer = Type.Object({ id: Type.Integer(), name: Type.String() });

export const RefundAnswer = Type.Object({
  id: Type.Integer(),
  computed_amount: Type.Number(),
  period_start: NullableText,
  period_end: NullableText,
  posted_at: Time,
  notes: NullableText,
});

export const ClaimAnswer = Type.Object({
  id: Type.Integer(),
  division_id: Type.Integer(),
  division_name: Type.String(),
  claimed_amount: Type.Number(),
  claimed_date: NullableText,
  submitted_at: Time,
  remarks: NullableText,
  receipt_image_url: NullableText,
  status: oneOf(CLAIM_STATUSES),
});

/**
 * Used for both 200 and 201, so a caller reads `claim` the same way whichever of the two comes
 * back.
 */
const ClaimFiled = Type.Object({ message: Type.String(), claim: ClaimAnswer });

/**
 * `category` is a plain string here although a filing must pick from `SUGGESTION_CATEGORIES`, so
 * answers may carry a category the request would refuse; `status` stays tied to its list.
 */
export const SuggestionAnswer = Type.Object({
  id: Type.Integer(),
  category: Type.String(),
  title: Type.String(),
  details: Type.String(),
  status: oneOf(SUGGESTION_STATUSES),
  review_note: NullableText,
  created_at: Time,
  updated_at: Time,
  status_updated_at: NullableText,
});

export const SuggestionRequest = Type.Object({
  category: oneOf(SUGGESTION_CATEGORIES, {
    required: 'The category field is required.',
    invalid: 'The selected category is invalid.',
  }),
  title: text('title', { maxLength: MAX_SUGGESTION_TITLE_LENGTH }),
  details: text('details', { maxLength: MAX_SUGGESTION_DETAILS_LENGTH }),
});

const SuggestionFiled = Type.Object({ message: Type.String(), suggestion: SuggestionAnswer });

export const requestsContract = {
  divisions: { response: { 200: Type.Array(DivisionAnswer) } },
  refunds: { querystring: Type.Object({ page: listPage }), response: { 200: Page(RefundAnswer) } },
  claims: { querystring: statusQuery(CLAIM_STATUSES), response: { 200: Page(ClaimAnswer) } },
  // The claim itself comes as a multipart form, read field by field.
  fileClaim: { response: { 200: ClaimFiled, 201: ClaimFiled } },
  suggestions: { querystring: statusQuery(SUGGESTION_STATUSES), response: { 200: Page(SuggestionAnswer) } },
  fileSuggestion: { body: SuggestionRequest, response: { 200: SuggestionFiled, 201: SuggestionFiled } },
};

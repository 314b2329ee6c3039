/*
 * Covers the cashier's steps at the counter: learning whether and for which division they may
 * encode, looking up a member by token uid, and recording a transaction. The same token_uid
 * travels in the lookup query and again in the transaction body. cashierContract groups the shapes
 * by operation.
 */
import Type from 'typebox';
import { amount, Nullable, NullableText, oneOf, positiveId, text, Time } from './fields';
import { BLOCK_REASONS, MAX_AMOUNT_SOURCE_LENGTH, MAX_RECEIPT_LENGTH, USER_ROLES } from './lists';
import { hasHiddenCharacters } from './text';

/**
 * Counted in cents so the limit is compared as a whole number: 9999999.99 is 999999999 and passes,
 * 10000000 is 1000000000 and is refused. TransactionRequest spells the limit out in its message,
 * so change both together.
 */
export const MAX_TRANSACTION_AMOUNT_CENTS = 999_999_999;

const BlockReason = oneOf(BLOCK_REASONS);

export const CashierContextAnswer = Type.Object({
  user: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    email: Type.String(),
    role: oneOf(USER_ROLES),
  }),
  assigned_division: Nullable(
    Type.Object({ id: Type.Integer(), name: Type.String(), is_patronage_enabled: Type.Boolean() }),
  ),
  can_encode: Type.Boolean(),
  block_reason: Nullable(BlockReason),
});

export const CashierMemberAnswer = Type.Object({
  member_id: Type.Integer(),
  member_no: Type.String(),
  full_name: Type.String(),
  member_type: NullableText,
  account_status: NullableText,
  photo_url: NullableText,
});

export const CashierLookupQuery = Type.Object({ token_uid: text('token uid') });
export const CashierLookupAnswer = Type.Object({ member: CashierMemberAnswer });

/**
 * Blankness and length are judged on the trimmed NFKC form, which can be longer than the text
 * sent: the single character 'ﬁ' counts as two. Hidden characters are looked for in the text as
 * sent. These checks do not rewrite the value, so it keeps its original form.
 */
const receiptNo = Type.Refine(
  Type.Refine(
    Type.Refine(
      Type.String({
        messages: { required: 'The receipt no field is required.', type: 'The receipt no field must be a string.' },
      }),
      (value) => !hasHiddenCharacters(value),
      () => 'The receipt no must not contain control or invisible characters.',
    ),
    (value) => value.normalize('NFKC').trim() !== '',
    () => 'The receipt no field is required.',
  ),
  (value) => value.normalize('NFKC').trim().length <= MAX_RECEIPT_LENGTH,
  () => `The receipt no must not be longer than ${MAX_RECEIPT_LENGTH} characters.`,
);

/**
 * division_id is checked only as a whole number from 1. The message speaks of the assigned
 * division, but comparing the two is beyond this schema.
 */
export const TransactionRequest = Type.Object({
  receipt_no: receiptNo,
  amount: amount('amount', MAX_TRANSACTION_AMOUNT_CENTS, 'The amount must not be greater than 9999999.99.'),
  token_uid: text('token uid'),
  division_id: positiveId({
    required: 'The division id field is required.',
    invalid: 'Transactions can only be recorded for your assigned division.',
  }),
  amount_source: Type.Optional(
    Type.Union([Type.String({ maxLength: MAX_AMOUNT_SOURCE_LENGTH }), Type.Null()], {
      messages: { invalid: 'The amount source must be a short text.' },
    }),
  ),
});

/**
 * amount_source must be a text here although the request may omit it or send null, so the answer
 * needs a value in those cases.
 */
export const TransactionAnswer = Type.Object({
  message: Type.String(),
  transaction: Type.Object({
    id: Type.Integer(),
    receipt_no: Type.String(),
    amount: Type.Number(),
    amount_source: Type.String(),
    division_id: Type.Integer(),
    division_name: Type.String(),
    member: Type.Object({ member_id: Type.Integer(), member_no: Type.String(), full_name: Type.String() }),
    created_at: Time,
  }),
});

export const cashierContract = {
  context: { response: { 200: CashierContextAnswer } },
  lookup: { querystring: CashierLookupQuery, response: { 200: CashierLookupAnswer } },
  saveTransaction: { body: TransactionRequest, response: { 201: TransactionAnswer } },
};

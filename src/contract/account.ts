/*
 * Checks the account settings and password change requests and describes their answers, tied
 * together by operation in accountContract. Stored settings may be answered with a null name or
 * email, but an update must send both.
 */
import Type from 'typebox';
import { newPasswordFields } from './auth';
import { email, Message, NullableText, personName, secret } from './fields';
import { MAX_NAME_LENGTH } from './lists';

export const AccountSettingsAnswer = Type.Object({ name: NullableText, email: NullableText });

export const AccountUpdateRequest = Type.Object({ name: personName('name', MAX_NAME_LENGTH), email: email() });

export const AccountUpdateAnswer = Type.Object({
  message: Type.String(),
  user: Type.Object({ id: Type.Integer(), name: Type.String(), email: Type.String() }),
});

/**
 * The confirmation from newPasswordFields is compared with password, not with current_password.
 */
export const PasswordChangeRequest = Type.Object({
  current_password: secret('current password'),
  ...newPasswordFields,
});

export const accountContract = {
  read: { response: { 200: AccountSettingsAnswer } },
  update: { body: AccountUpdateRequest, response: { 200: AccountUpdateAnswer } },
  changePassword: { body: PasswordChangeRequest, response: { 200: Message } },
};

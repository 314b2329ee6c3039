import { skipAuthReset, type ApiClient } from './client';
import type { ForgotPasswordAnswer, RegisterAnswer, RegisterRequest, TokenAnswer, TokenRequest } from './types';

export async function requestToken(client: ApiClient, request: TokenRequest): Promise<TokenAnswer> {
  const { data } = await client.http.post<TokenAnswer>('/auth/token', {
    email: request.email,
    password: request.password,
    device_name: request.device_name,
  });
  return data;
}

/** Verifies the signed-in user's password; a 401 here must not sign the user out. */
export async function reauthenticate(client: ApiClient, password: string): Promise<void> {
  await client.http.post('/auth/reauthenticate', { password }, skipAuthReset());
}

/**
 * Revokes a token. A given token goes into this request only, since the session it belonged to is
 * usually gone by the time a sign-out revokes; without one, the session's own token is sent.
 */
export async function revokeToken(client: ApiClient, token?: string | null): Promise<void> {
  const headers = token ? { Authorization: `Bearer ${token}` } : undefined;
  await client.http.post('/auth/token/revoke', {}, skipAuthReset({ headers }));
}

export async function register(client: ApiClient, request: RegisterRequest): Promise<RegisterAnswer> {
  const { data } = await client.http.post<RegisterAnswer>('/auth/register', {
    member_id: request.member_id,
    birthday: request.birthday,
    email: request.email,
    password: request.password,
    password_confirmation: request.password_confirmation,
  });
  return data;
}

export async function forgotPassword(client: ApiClient, email: string): Promise<ForgotPasswordAnswer> {
  const { data } = await client.http.post<ForgotPasswordAnswer>('/auth/forgot-password', { email });
  return data;
}

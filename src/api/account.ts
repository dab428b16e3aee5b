import { deviceInfo } from '../platform/deviceInfo';
import { FormAnswer, LoginAnswer, MeAnswer, MeRefreshAnswer, OauthDescriptorAnswer } from '../contracts/account';
import { checkedAsync } from './checked';
import { Api, ApiIgnoreError } from './client';

/** The account service: sign-in, registration, password recovery and change, the profile. */

/** Where the university sign-in page is, and the address it sends the browser to with the one-time code. */
export function getOrdelOauthData() {
  return checkedAsync(Api.get('/v2/ordel_oauth'), OauthDescriptorAnswer);
}

export async function authenticateWithOrdelOauth(code: string, pushToken: string) {
  // A device that cannot name itself still signs in; the call must end in a response record, never a rejection.
  const deviceId = await deviceInfo.getDeviceId().catch(() => '');
  return checkedAsync(Api.post('/login_ordel', { code, firebase_token: pushToken, device_id: deviceId }), LoginAnswer);
}

export type EmailLogin = { email: string; password: string; firebase_token: string };

export function postLoginEmail(record: EmailLogin) {
  return checkedAsync(Api.post('/login', { email: record.email, password: record.password, firebase_token: record.firebase_token }), LoginAnswer);
}

/** The signed-in account. At start-up it goes quietly and tells the server this is the first call. */
export function getMe(ignoreErrors = false, startUp = false) {
  const client = ignoreErrors ? ApiIgnoreError : Api;
  return checkedAsync(client.get(startUp ? '/me?init=1' : '/me'), MeAnswer);
}

/** `getMe` for a screen that shows its stored record unless a fresh one comes: a refusal is an answer, not a fault. */
export function refreshMe() {
  return checkedAsync(Api.get('/me'), MeRefreshAnswer);
}

export function postRegister(form: FormData) {
  return checkedAsync(Api.post('/register', form), FormAnswer);
}

export function postForgotPassword(email: string) {
  return checkedAsync(Api.post('/forget_password', { email }), FormAnswer);
}

export function postUpdateProfile(form: FormData) {
  return checkedAsync(Api.post('/me', form), FormAnswer);
}

export type PasswordChange = { old_password: string; password: string; confirm_password: string };

export function postChangePassword(accountId: string | number, record: PasswordChange) {
  return checkedAsync(
    Api.post(`/user/${encodeURIComponent(String(accountId))}/reset_password`, {
      old_password: record.old_password,
      password: record.password,
      confirm_password: record.confirm_password,
    }),
    FormAnswer,
  );
}

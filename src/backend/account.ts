// The account requests: login and the referral claim after it, registration, the password-reset
// mail and the password change. Each answer is read here, once.
import { currentJwtToken } from '../auth/auth_util';
import { getJsonField } from '../brevant/json_path';
import {
  ForgetPasswordCall,
  LoginCall,
  ReferralPostAfterLoginCall,
  RegistrationCall,
  UpdateUserPasswordCall,
} from './api_requests/api_calls';
import type { ApiCallResponse } from './api_requests/api_manager';
import type { ApiErrorJson, LoginAnswerJson } from './api_requests/api_shapes';
import { jsonTextOrNull } from './json_values';
import { decodeApiError } from './api_errors';

export function decodeLoginAnswer(json: unknown): LoginAnswerJson {
  return { token: jsonTextOrNull(LoginCall.token(json)), message: jsonTextOrNull(getJsonField(json, '$.message')) };
}

/** How the back end took a request: its status and what its answer says. */
export interface Answered<T> {
  succeeded: boolean;
  statusCode: number;
  body: T;
}

function answered<T>(response: ApiCallResponse, decode: (json: unknown) => T): Answered<T> {
  return { succeeded: response.succeeded, statusCode: response.statusCode, body: decode(response.jsonBody) };
}

/*
 * Each action rejects when the server cannot be reached; the pages' buttons keep a second tap out
 * while one is under way.
 */

/** The REST login; a success carries the custom token for the identity sign-in. */
export async function logIn(args: { email: string; password: string; referralCode: string | null }): Promise<Answered<LoginAnswerJson>> {
  return answered(await LoginCall.call(args), decodeLoginAnswer);
}

/** Claims the referral of the signed-in person, if any; the answer changes nothing the app does. */
export async function claimReferralAfterLogin(): Promise<void> {
  await ReferralPostAfterLoginCall.call({ token: currentJwtToken() ?? '' });
}

export async function register(args: { email: string; name: string; plainPassword: string }): Promise<Answered<ApiErrorJson>> {
  return answered(await RegistrationCall.call(args), decodeApiError);
}

/** Asks for a reset link to be mailed to `email`. */
export async function requestResetMail(email: string): Promise<Answered<ApiErrorJson>> {
  return answered(await ForgetPasswordCall.call({ email }), decodeApiError);
}

/** Sets the signed-in person's password. */
export async function changePassword(plainPassword: string): Promise<Answered<ApiErrorJson>> {
  return answered(await UpdateUserPasswordCall.call({ plainPassword, token: currentJwtToken() ?? '' }), decodeApiError);
}

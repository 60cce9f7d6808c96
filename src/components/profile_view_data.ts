// What the pages read out of JSON records (users, mostly), with the fallbacks they show.
import { textForm } from '../backend/api_requests/wire_format';
import { stringNullToEmpty } from '../brevant/custom_functions';
import { formatNumber, getJsonField } from '../brevant/util';

/** The field's text form: "null" when absent. */
export function fieldText(user: unknown, path: string): string {
  return textForm(getJsonField(user, path));
}

/** What a person's picture says to assistive technology: their name, else that it is a profile picture. */
export function personLabel(user: unknown): string {
  return fieldTextOr(user, '$.name', 'Profile picture');
}

/** A value's text form, or `fallback` when it is absent or its text is empty. */
export function textOr(value: unknown, fallback: string): string {
  const text = value === null || value === undefined ? '' : textForm(value);
  return text === '' ? fallback : text;
}

/** The field's text form, or `fallback` when it is absent or its text is empty. */
export function fieldTextOr(json: unknown, path: string, fallback: string): string {
  return textOr(getJsonField(json, path), fallback);
}

/** The field as trimmed text, or `fallback` when absent. */
export function fieldOr(user: unknown, path: string, fallback: string): string {
  return stringNullToEmpty(getJsonField(user, path), fallback);
}

/** The profile picture's address, or the placeholder when it is missing or empty. */
export function pictureUrl(user: unknown, placeholder: string): string {
  return fieldTextOr(user, '$.profilePicture.profilePicture_profile', placeholder);
}

/** A count in compact form; 0 when the field is absent or no number. */
export function countText(user: unknown, field: 'shortCount' | 'followerCount' | 'followeeCount'): string {
  const value = getJsonField(user, `$.${field}`);
  return formatNumber(typeof value === 'number' ? value : 0);
}

/** The stored user's REST id, or null. */
export function userId(user: unknown): number | null {
  const id = getJsonField(user, '$.id');
  return typeof id === 'number' ? id : null;
}

/** `followedByMe` when it is a boolean, else null. */
export function followedByMe(user: unknown): boolean | null {
  const value = getJsonField(user, '$.followedByMe');
  return typeof value === 'boolean' ? value : null;
}

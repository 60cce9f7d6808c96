// What the pages show of a person's record, with the fallbacks they show.
import type { ApiUserJson } from '../backend/api_requests/api_shapes';
import { textForm } from '../backend/api_requests/wire_format';
import { stringNullToEmpty } from '../brevant/custom_functions';
import { formatNumber } from '../brevant/formatting';

/** A value's text form: "null" when absent. */
export function shownText(value: string | number | null | undefined): string {
  return textForm(value);
}

/** A value's text form, or `fallback` when it is absent or its text is empty. */
export function textOr(value: unknown, fallback: string): string {
  const text = value === null || value === undefined ? '' : textForm(value);
  return text === '' ? fallback : text;
}

/** A text trimmed, or `fallback` when absent. */
export function trimmedOr(value: string | null | undefined, fallback: string): string {
  return stringNullToEmpty(value, fallback);
}

/** What a person's picture says to assistive technology: their name, else that it is a profile picture. */
export function personLabel(user: ApiUserJson | null): string {
  return textOr(user?.name, 'Profile picture');
}

/** The profile picture's address, or the placeholder when it is missing or empty. */
export function pictureUrl(user: ApiUserJson | null, placeholder: string): string {
  return textOr(user?.profilePicture?.profilePicture_profile, placeholder);
}

/** A count in compact form; 0 when the record has none. */
export function countText(user: ApiUserJson | null, field: 'shortCount' | 'followerCount' | 'followeeCount'): string {
  return formatNumber(user?.[field] ?? 0);
}

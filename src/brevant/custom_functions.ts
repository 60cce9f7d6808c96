import { getDocumentStore, type DocumentReference } from '../platform/document_store';
import { settings } from '../settings';

/** The texts of the remote settings record that the share and referral messages use. */
export interface ShareSettings {
  dailyHashTags?: string | null;
  shareBaseUrl?: string | null;
  referralShareMessage?: string | null;
  shortShareMessage?: string | null;
}

/**
 * Replaces the placeholders one after the other, each in the result of the one before. Values are
 * inserted literally ("$&" in a title stays as it is).
 */
function fillIn(template: string, values: readonly [string, string | null | undefined][]): string {
  return values.reduce((text, [name, value]) => text.replaceAll(`\${${name}}`, () => value ?? ''), template);
}

/** The share text of a short, from the page's template or the settings' short message. */
export function interpolateShareMessage(
  settingsRecord: ShareSettings,
  template: string,
  shortTitle: string,
  shortShareCode: string,
): string {
  return fillIn(template === '' ? (settingsRecord.shortShareMessage ?? '') : template, [
    ['shortShareCode', shortShareCode],
    ['shortTitle', shortTitle],
    ['shareBaseUrl', settingsRecord.shareBaseUrl],
    ['dailyHashTags', settingsRecord.dailyHashTags],
  ]);
}

/** The referral text a user shares, from the settings' referral message. */
export function interpolateUserReferralMessage(
  settingsRecord: ShareSettings,
  referralCode: string,
  name: string,
): string {
  return fillIn(settingsRecord.referralShareMessage ?? '', [
    ['referralCode', referralCode],
    ['name', name],
    ['shareBaseUrl', settingsRecord.shareBaseUrl],
    ['dailyHashTags', settingsRecord.dailyHashTags],
  ]);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The value's text without surrounding white space, or the trimmed default when there is none. */
export function stringNullToEmpty(value: unknown, defaultText: string): string {
  return value === null || value === undefined ? defaultText.trim() : textForm(value).trim();
}

/** Consecutive rows of three, the last holding what remains. */
export function splitListIntoThree<T>(list: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += 3) rows.push(list.slice(i, i + 3));
  return rows;
}

/** The `users` field of a chat box between `a` and `b`. */
export function userABtoList(a: DocumentReference, b: DocumentReference): DocumentReference[] {
  return [a, b];
}

/**
 * The "User" document of `uid`. Ids come from outside (other people's e-mail addresses), so an id
 * that would name a document elsewhere in the store is refused.
 */
export function getUserDocRefFromUid(uid: string): DocumentReference {
  if (uid === '' || uid.includes('/')) throw new Error(`Not a user id: "${uid}"`);
  return getDocumentStore().collection('User').doc(uid);
}

/** Whether the address belongs to the administrators' e-mail domain (the part after the last "@"). */
export function isUserAdmin(email: string | null | undefined): boolean {
  if (!email) return false;
  const at = email.lastIndexOf('@');
  return at >= 0 && email.slice(at + 1) === settings.adminEmailDomain;
}

/** The elements as integers; anything else is a type error. */
export function listDynamicToListInteger(list: readonly unknown[]): number[] {
  return list.map((e) => {
    if (typeof e !== 'number' || !Number.isInteger(e)) {
      throw new TypeError(`${textForm(e)} is not an integer`);
    }
    return e;
  });
}

export interface ChatParties {
  userA?: DocumentReference | null;
  userB?: DocumentReference | null;
}

/** The other person of a chat box, seen from `me`. */
export function getOtherChatUser(chatBox: ChatParties, me: DocumentReference): DocumentReference {
  const other = chatBox.userA?.isEqual(me) ? chatBox.userB : chatBox.userA;
  if (!other) throw new Error('The chat box does not name both people');
  return other;
}

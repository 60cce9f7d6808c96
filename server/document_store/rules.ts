// Who may read and write which documents of the store service.
//   WXLSetting/{id}                everyone reads (signed-out visitors see share texts); nobody writes
//   User/{uid}                     signed-in people read; the person with that uid writes the fields
//                                  the app writes, with their own uid and e-mail
//   ChatBox/{id}                   its two members read it and move it only by the send and seen steps;
//                                  a box that does not exist is seen only by the two its id stands for
//   ChatBox/{id}/ChatMessage/{id}  the box's members; a message is posted by its author and then
//                                  changes only by each member's own seen flag and hidden mark
// Anything else, and collection-group queries, is refused. Writes are judged a commit at a time,
// because a seen mark lowers the counter in the same commit that sets the flags.

import {
  type DocumentChange,
  type QuerySpec,
  type StoredMap,
  type StoredValue,
  StoredReference,
  valuesEqual,
} from '../../src/platform/document_store/engine';
import { Timestamp } from '../../src/platform/document_store/values';
import { chatBoxIdFor, derivedChatBoxHas, isDerivedChatBoxId } from '../../src/custom_code/actions/chat_box_id';

export interface Caller {
  uid: string;
  email: string;
  /** The REST user id, when the service knows it: the "app_uid" a new User document gets. */
  appUid?: number | null;
}

/** Reads a document's current data (null when absent), for rules that look at a parent. */
export type Lookup = (path: string) => StoredMap | null;

const SETTINGS = 'WXLSetting';
const USERS = 'User';
const CHAT_BOXES = 'ChatBox';
const MESSAGES = 'ChatMessage';

/** The fields of a User document that its owner writes; "reward_point" and "app_uid" come from outside. */
const USER_FIELDS = new Set(['email', 'display_name', 'photo_url', 'uid', 'created_time', 'phone_number', 'bannedUsers']);
const NEW_BOX_FIELDS = ['user_a', 'user_b', 'users', 'unread_a_count', 'unread_b_count'];
const BOX_CHANGES = new Set(['last_message_at', 'last_text', 'unread_a_count', 'unread_b_count']);
const NEW_MESSAGE_FIELDS = ['text', 'created_at', 'author', 'seen_by_a', 'seen_by_b'];

/** The field lists above, which firestore.rules repeats for a real project (a test holds the two together). */
export const RULE_FIELDS = { user: USER_FIELDS, newBox: NEW_BOX_FIELDS, boxChanges: BOX_CHANGES, newMessage: NEW_MESSAGE_FIELDS };

function ownReferencePath(caller: Caller): string {
  return `${USERS}/${caller.uid}`;
}

function isRefTo(value: StoredValue | undefined, path: string): boolean {
  return value instanceof StoredReference && value.path === path;
}

/** The User document id a value refers to, or null when it is no reference to a User document. */
function userIdOf(value: StoredValue | undefined): string | null {
  if (!(value instanceof StoredReference)) return null;
  const s = value.path.split('/');
  return s.length === 2 && s[0] === USERS ? s[1] : null;
}

function listsCaller(data: StoredMap | null, caller: Caller): boolean {
  const users = data?.users;
  const own = ownReferencePath(caller);
  return Array.isArray(users) && users.some((u) => isRefTo(u, own));
}

function hasExactly(data: StoredMap, keys: readonly string[]): boolean {
  const present = Object.keys(data);
  return present.length === keys.length && keys.every((k) => Object.prototype.hasOwnProperty.call(data, k));
}

/** The fields whose value differs, or that one side has and the other lacks. */
function changedFields(before: StoredMap | null, after: StoredMap): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after)]);
  return [...keys].filter((k) => {
    const [b, a] = [before?.[k], after[k]];
    return b === undefined || a === undefined ? b !== a : !valuesEqual(b, a);
  });
}

/** Which sides of a chat box are the caller (both, for a person's box with themselves). */
function sidesOf(box: StoredMap, caller: Caller): { a: boolean; b: boolean } {
  const own = ownReferencePath(caller);
  return { a: isRefTo(box.user_a, own), b: isRefTo(box.user_b, own) };
}

function count(value: StoredValue | undefined): number | null {
  if (value === undefined) return 0;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

// ---- reads --------------------------------------------------------------------------------

/** Whether `caller` may read the document at `path`, whose data is `data` (null when absent). */
export function canRead(caller: Caller | null, path: string, data: StoredMap | null, lookup: Lookup): boolean {
  const s = path.split('/');
  if (s.length === 2 && s[0] === SETTINGS) return true;
  if (!caller) return false;
  if (s.length === 2 && s[0] === USERS) return true;
  // A conversation is looked for under its derived id before it is made; anyone else gets the
  // same refusal whether the box exists or not, so nobody learns who talks to whom.
  if (s.length === 2 && s[0] === CHAT_BOXES) return data === null ? derivedChatBoxHas(s[1], caller.uid) : listsCaller(data, caller);
  if (s.length === 4 && s[0] === CHAT_BOXES && s[2] === MESSAGES) return listsCaller(lookup(`${s[0]}/${s[1]}`), caller);
  return false;
}

/**
 * Whether `caller` may run `spec`. As in the hosted store, a query is judged by what it asks
 * for, not by what it happens to find: chat boxes only with the caller's own array-contains filter.
 */
export function canQuery(caller: Caller | null, spec: QuerySpec, lookup: Lookup): boolean {
  if (spec.group) return false;
  const s = spec.collection.split('/');
  if (s.length === 1 && s[0] === SETTINGS) return true;
  if (!caller) return false;
  if (s.length === 1 && s[0] === USERS) return true;
  if (s.length === 1 && s[0] === CHAT_BOXES) {
    const own = ownReferencePath(caller);
    return spec.filters.some((f) => f.field === 'users' && f.op === 'array-contains' && isRefTo(f.value, own));
  }
  if (s.length === 3 && s[0] === CHAT_BOXES && s[2] === MESSAGES) return listsCaller(lookup(`${s[0]}/${s[1]}`), caller);
  return false;
}

// ---- writes -------------------------------------------------------------------------------

/** Whether `caller` may make every change of one commit (states before the commit in `lookup`). */
export function canCommit(caller: Caller | null, changes: readonly DocumentChange[], lookup: Lookup): boolean {
  return caller !== null && changes.every((c) => mayChange(caller, c, changes, lookup));
}

function mayChange(caller: Caller, change: DocumentChange, commit: readonly DocumentChange[], lookup: Lookup): boolean {
  const s = change.path.split('/');
  if (s.length === 2 && s[0] === USERS) return s[1] === caller.uid && mayWriteOwnUser(caller, change);
  if (s.length === 2 && s[0] === CHAT_BOXES) {
    return change.before === null ? mayCreateBox(caller, s[1], change.after) : mayChangeBox(caller, change, commit);
  }
  if (s.length === 4 && s[0] === CHAT_BOXES && s[2] === MESSAGES) {
    const box = lookup(`${s[0]}/${s[1]}`);
    if (box === null || !listsCaller(box, caller)) return false;
    return change.before === null ? mayPost(caller, box, change.after) : mayChangeMessage(caller, box, change.before, change.after);
  }
  return false;
}

function mayWriteOwnUser(caller: Caller, { before, after }: DocumentChange): boolean {
  return changedFields(before, after).every((field) => {
    const value = after[field];
    switch (field) {
      case 'uid':
        return value === caller.uid;
      case 'email':
        return value === caller.email;
      case 'created_time':
        return before?.created_time === undefined && value instanceof Timestamp;
      case 'app_uid':
        // Only the service's own value, and only as the document is made.
        return before === null && caller.appUid != null && value === caller.appUid;
      default:
        return USER_FIELDS.has(field);
    }
  });
}

/**
 * A new box joins the caller and one other person with zero counters, under the id the app
 * derives for the pair. Ids of another form are the automatic ids of the all-users page; they
 * cannot take a pair's derived id away from it.
 */
function mayCreateBox(caller: Caller, id: string, data: StoredMap): boolean {
  if (!hasExactly(data, NEW_BOX_FIELDS) || data.unread_a_count !== 0 || data.unread_b_count !== 0) return false;
  const [a, b] = [userIdOf(data.user_a), userIdOf(data.user_b)];
  const users = data.users;
  if (a === null || b === null || !Array.isArray(users) || users.length !== 2) return false;
  if (!valuesEqual(users[0], data.user_a) || !valuesEqual(users[1], data.user_b)) return false;
  if (a !== caller.uid && b !== caller.uid) return false;
  return isDerivedChatBoxId(id) ? id === chatBoxIdFor(a, b) : a !== b;
}

/**
 * A member moves a box in two ways only. Sending: the last text and time, and the other side's
 * counter +1. Seeing: the own counter lowered by the number of the box's messages whose own
 * seen flag this same commit sets.
 */
function mayChangeBox(caller: Caller, { path, before, after }: DocumentChange, commit: readonly DocumentChange[]): boolean {
  const old = before!;
  if (!listsCaller(old, caller)) return false;
  const changed = changedFields(old, after);
  if (changed.length === 0) return true;
  if (!changed.every((f) => BOX_CHANGES.has(f))) return false;
  const sides = sidesOf(old, caller);
  const counters = changed.filter((f) => f === 'unread_a_count' || f === 'unread_b_count');
  if (counters.length !== 1) return false;
  const [counter] = counters;
  const [from, to] = [count(old[counter]), count(after[counter])];
  if (from === null || to === null) return false;
  const sent = changed.includes('last_text') || changed.includes('last_message_at');
  if (sent) {
    // The sender's message is seen on the sender's side (user_a's, for a box with oneself).
    const other = sides.a ? 'unread_b_count' : 'unread_a_count';
    return counter === other && to === from + 1 && typeof after.last_text === 'string' && after.last_message_at instanceof Timestamp;
  }
  const side = sides.a ? 'a' : 'b';
  if (counter !== `unread_${side}_count`) return false;
  const flag = `seen_by_${side}`;
  const seen = commit.filter(
    (c) => c.path.startsWith(`${path}/${MESSAGES}/`) && c.before !== null && c.before[flag] !== true && c.after[flag] === true,
  ).length;
  return seen > 0 && to === from - seen;
}

/** A new message is the caller's, already seen on the caller's side and nowhere else. */
function mayPost(caller: Caller, box: StoredMap, data: StoredMap): boolean {
  const sides = sidesOf(box, caller);
  return (
    hasExactly(data, NEW_MESSAGE_FIELDS) &&
    isRefTo(data.author, ownReferencePath(caller)) &&
    typeof data.text === 'string' &&
    data.created_at instanceof Timestamp &&
    data.seen_by_a === sides.a &&
    data.seen_by_b === sides.b
  );
}

/** After posting, a member sets only their own seen flag and adds or removes only themselves in "hiddenBy". */
function mayChangeMessage(caller: Caller, box: StoredMap, before: StoredMap, after: StoredMap): boolean {
  const sides = sidesOf(box, caller);
  return changedFields(before, after).every((field) => {
    switch (field) {
      case 'seen_by_a':
        return sides.a && after.seen_by_a === true;
      case 'seen_by_b':
        return sides.b && after.seen_by_b === true;
      case 'hiddenBy':
        return onlyOwnMarkChanged(before.hiddenBy, after.hiddenBy, ownReferencePath(caller));
      default:
        return false;
    }
  });
}

function onlyOwnMarkChanged(before: StoredValue | undefined, after: StoredValue | undefined, own: string): boolean {
  if (!Array.isArray(after) || (before !== undefined && !Array.isArray(before))) return false;
  const others = (list: readonly StoredValue[]) => list.filter((v) => !isRefTo(v, own));
  return valuesEqual(others((before as readonly StoredValue[] | undefined) ?? []), others(after));
}

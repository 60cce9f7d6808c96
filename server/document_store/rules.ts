// Who may read and write which documents of the store service.
//   WXLSetting/{id}                everyone reads (signed-out visitors see share texts); nobody writes
//   User/{uid}                     signed-in people read; the person with that uid writes the fields
//                                  the app writes, with their own uid and e-mail
//   ChatBox/{id}                   its two members read it and move it only by the send and seen steps;
//                                  a box that does not exist is seen only by the two its id stands for
//   ChatBox/{id}/ChatMessage/{id}  the box's members; a message is posted by its author together with
//                                  the box's send step, and then changes only by each member's own
//                                  seen flag (with the own counter) and hidden mark
// Anything else, and collection-group queries, is refused. Writes are judged a commit at a time:
// a message and its send step, and seen flags and the lowered counter, travel together, so every
// side's counter stays equal to its unseen messages.

import {
  type DocumentChange,
  type QuerySpec,
  type StoredMap,
  type StoredValue,
  StoredReference,
  valuesEqual,
} from '../../shared/document_store/engine';
import { Timestamp } from '../../shared/document_store/values';
import { chatBoxIdFor, derivedChatBoxHas, isDerivedChatBoxId } from '../../shared/chat_box_id';
import { MAX_MESSAGE_TEXT } from '../../shared/chat_limits';
import { MAX_NAME } from '../rest/accounts';

export interface Caller {
  uid: string;
  email: string;
  /** The REST user id, when the service knows it: the "app_uid" a new User document gets. */
  appUid?: number | null;
}

/** Reads a document's current data (null when absent), for rules that look at a parent. */
export type Lookup = (path: string) => StoredMap | null;

/** What a commit is judged against besides its changes: stored documents and the service's clock (ms). */
export interface CommitContext {
  lookup: Lookup;
  now: number;
}

/** Bounds of what one person writes for others to download. */
export const BOUNDS = {
  /** The REST profile's name limit; longer names come from nowhere the app knows. */
  name: MAX_NAME,
  phone: 32,
  url: 2048,
  bannedUsers: 1000,
  messageText: MAX_MESSAGE_TEXT,
  /** How far a client-given time may be from the service's clock. */
  clockSkewMs: 24 * 60 * 60 * 1000,
};

const SETTINGS = 'WXLSetting';
const USERS = 'User';
const CHAT_BOXES = 'ChatBox';
const MESSAGES = 'ChatMessage';

/** The fields of a User document that its owner writes; "reward_point" and "app_uid" come from outside. */
const USER_FIELDS = new Set(['email', 'display_name', 'photo_url', 'uid', 'created_time', 'phone_number', 'bannedUsers']);
const NEW_BOX_FIELDS = ['user_a', 'user_b', 'users', 'unread_a_count', 'unread_b_count'];
const BOX_CHANGES = new Set(['last_message_at', 'last_text', 'last_message_id', 'unread_a_count', 'unread_b_count']);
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

function text(value: StoredValue | undefined, max: number): value is string {
  return typeof value === 'string' && value.length <= max;
}

/** A client's clock reading, near enough to the service's. */
function nearNow(value: StoredValue | undefined, now: number): boolean {
  return value instanceof Timestamp && Math.abs(value.toMillis() - now) <= BOUNDS.clockSkewMs;
}

function isUserList(value: StoredValue | undefined, max: number): boolean {
  return Array.isArray(value) && value.length <= max && value.every((v) => userIdOf(v) !== null);
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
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
export function canCommit(caller: Caller | null, changes: readonly DocumentChange[], context: CommitContext): boolean {
  return caller !== null && changes.every((c) => mayChange(caller, c, changes, context));
}

function mayChange(caller: Caller, change: DocumentChange, commit: readonly DocumentChange[], context: CommitContext): boolean {
  const s = change.path.split('/');
  if (s.length === 2 && s[0] === USERS) return s[1] === caller.uid && mayWriteOwnUser(caller, change, context.now);
  if (s.length === 2 && s[0] === CHAT_BOXES) {
    return change.before === null ? mayCreateBox(caller, s[1], change.after, context.lookup) : mayChangeBox(caller, change, commit);
  }
  if (s.length === 4 && s[0] === CHAT_BOXES && s[2] === MESSAGES) {
    const boxPath = `${s[0]}/${s[1]}`;
    const box = context.lookup(boxPath);
    if (box === null || !listsCaller(box, caller)) return false;
    return change.before === null
      ? mayPost(caller, boxPath, box, change, commit, context)
      : mayChangeMessage(caller, boxPath, box, change.before, change.after, commit);
  }
  return false;
}

function mayWriteOwnUser(caller: Caller, { before, after }: DocumentChange, now: number): boolean {
  return changedFields(before, after).every((field) => {
    const value = after[field];
    switch (field) {
      case 'uid':
        return value === caller.uid;
      case 'email':
        return value === caller.email;
      case 'display_name':
        return text(value, BOUNDS.name);
      case 'phone_number':
        return text(value, BOUNDS.phone);
      case 'photo_url':
        return text(value, BOUNDS.url) && (value === '' || /^https?:\/\/[^\s]+$/i.test(value));
      case 'bannedUsers':
        return isUserList(value, BOUNDS.bannedUsers);
      case 'created_time':
        return before?.created_time === undefined && nearNow(value, now);
      case 'app_uid':
        // Only the service's own value, and only as the document is made.
        return before === null && caller.appUid != null && value === caller.appUid;
      default:
        return false;
    }
  });
}

/**
 * A new box joins the caller and one other person with zero counters, under the id the app
 * derives for the pair. Ids of another form are the automatic ids of the all-users page; they
 * cannot take a pair's derived id away from it.
 */
function mayCreateBox(caller: Caller, id: string, data: StoredMap, lookup: Lookup): boolean {
  if (!hasExactly(data, NEW_BOX_FIELDS) || data.unread_a_count !== 0 || data.unread_b_count !== 0) return false;
  const [a, b] = [userIdOf(data.user_a), userIdOf(data.user_b)];
  const users = data.users;
  if (a === null || b === null || !Array.isArray(users) || users.length !== 2) return false;
  if (!valuesEqual(users[0], data.user_a) || !valuesEqual(users[1], data.user_b)) return false;
  if (a !== caller.uid && b !== caller.uid) return false;
  // Nobody opens conversations with people who never signed in (an inbox filler's favourite).
  if (lookup(`${USERS}/${a === caller.uid ? b : a}`) === null) return false;
  return isDerivedChatBoxId(id) ? id === chatBoxIdFor(a, b) : a !== b;
}

/** The messages a commit posts into the box at `boxPath`. */
function postedInto(boxPath: string, commit: readonly DocumentChange[]): DocumentChange[] {
  return commit.filter((c) => c.before === null && c.path.startsWith(`${boxPath}/${MESSAGES}/`));
}

type Side = 'a' | 'b';

/**
 * Whether the commit lowers the `side` counter of the box at `boxPath` by exactly the messages
 * whose seen flag of that side it sets (never below 0), and how many those are.
 */
function seenCounted(boxPath: string, box: StoredMap, side: Side, commit: readonly DocumentChange[]): { flips: number; counted: boolean } {
  const flag = `seen_by_${side}`;
  const counter = `unread_${side}_count`;
  const flips = commit.filter(
    (c) => c.path.startsWith(`${boxPath}/${MESSAGES}/`) && c.before !== null && c.before[flag] !== true && c.after[flag] === true,
  ).length;
  const after = commit.find((c) => c.path === boxPath)?.after ?? box;
  const [from, to] = [count(box[counter]), count(after[counter])];
  return { flips, counted: from !== null && to === Math.max(0, from - flips) };
}

/**
 * A member moves a box in two ways only. Sending: together with exactly one new message of the
 * caller, whose id, text and time the step names, and the other side's counter +1. Seeing: the
 * own counter lowered by the number of the box's messages whose own seen flag this same commit
 * sets. Which step it is follows from the commit, not from which fields happen to differ: a send
 * may repeat the last text and millisecond.
 */
function mayChangeBox(caller: Caller, { path, before, after }: DocumentChange, commit: readonly DocumentChange[]): boolean {
  const old = before!;
  if (!listsCaller(old, caller)) return false;
  const changed = changedFields(old, after);
  if (changed.length === 0) return true;
  if (!changed.every((f) => BOX_CHANGES.has(f))) return false;
  const sides = sidesOf(old, caller);
  const posted = postedInto(path, commit);
  if (posted.length > 0) {
    if (posted.length !== 1) return false;
    const message = posted[0].after;
    // The sender's message is seen on the sender's side (user_a's, for a box with oneself).
    const [own, other] = sides.a ? ['unread_a_count', 'unread_b_count'] : ['unread_b_count', 'unread_a_count'];
    const [from, to] = [count(old[other]), count(after[other])];
    return (
      after.last_message_id === lastSegment(posted[0].path) &&
      typeof after.last_text === 'string' &&
      valuesEqual(after.last_text, message.text ?? null) &&
      after.last_message_at instanceof Timestamp &&
      valuesEqual(after.last_message_at, message.created_at ?? null) &&
      from !== null &&
      to === from + 1 &&
      !changed.includes(own)
    );
  }
  const side: Side = sides.a ? 'a' : 'b';
  if (changed.length !== 1 || changed[0] !== `unread_${side}_count`) return false;
  const { flips, counted } = seenCounted(path, old, side, commit);
  return flips > 0 && counted;
}

/** A new message is the caller's, already seen on the caller's side and nowhere else, sent with its box step. */
function mayPost(caller: Caller, boxPath: string, box: StoredMap, { path, after: data }: DocumentChange, commit: readonly DocumentChange[], context: CommitContext): boolean {
  const sides = sidesOf(box, caller);
  const step = commit.find((c) => c.path === boxPath);
  return (
    hasExactly(data, NEW_MESSAGE_FIELDS) &&
    isRefTo(data.author, ownReferencePath(caller)) &&
    text(data.text, BOUNDS.messageText) &&
    nearNow(data.created_at, context.now) &&
    data.seen_by_a === sides.a &&
    data.seen_by_b === sides.b &&
    step !== undefined &&
    step.after.last_message_id === lastSegment(path) &&
    !blockedBy(otherMember(box, sides), caller, context.lookup)
  );
}

/** The box's member other than the caller; null in a box with oneself. */
function otherMember(box: StoredMap, sides: { a: boolean; b: boolean }): string | null {
  if (sides.a && sides.b) return null;
  return userIdOf(sides.a ? box.user_b : box.user_a);
}

/** Whether the person with User document id `userId` has blocked the caller. */
function blockedBy(userId: string | null, caller: Caller, lookup: Lookup): boolean {
  const banned = userId === null ? undefined : lookup(`${USERS}/${userId}`)?.bannedUsers;
  return Array.isArray(banned) && banned.some((r) => isRefTo(r, ownReferencePath(caller)));
}

/**
 * After posting, a member sets only their own seen flag (lowering their own counter in the same
 * commit) and adds or removes only their own single mark in "hiddenBy".
 */
function mayChangeMessage(
  caller: Caller,
  boxPath: string,
  box: StoredMap,
  before: StoredMap,
  after: StoredMap,
  commit: readonly DocumentChange[],
): boolean {
  const sides = sidesOf(box, caller);
  const seen = (side: Side) => after[`seen_by_${side}`] === true && seenCounted(boxPath, box, side, commit).counted;
  return changedFields(before, after).every((field) => {
    switch (field) {
      case 'seen_by_a':
        return sides.a && seen('a');
      case 'seen_by_b':
        return sides.b && seen('b');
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
  return after.length - others(after).length <= 1 && valuesEqual(others((before as readonly StoredValue[] | undefined) ?? []), others(after));
}

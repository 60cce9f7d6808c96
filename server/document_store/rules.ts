// Who may read and write which documents of the store service.
//   WXLSetting/{id}                      everyone reads (signed-out visitors see share texts); nobody writes
//   User/{uid}                           signed-in people read; only the person with that uid writes
//   ChatBox/{id}                         only people listed in its "users" read and write
//   ChatBox/{id}/ChatMessage/{id}        the same people as the chat box around it
// Anything else, and collection-group queries, is refused.

import {
  type QuerySpec,
  type StoredMap,
  StoredReference,
} from '../../src/platform/document_store/engine';

export interface Caller {
  uid: string;
  email: string;
}

/** Reads a document's current data (null when absent), for rules that look at a parent. */
export type Lookup = (path: string) => StoredMap | null;

const SETTINGS = 'WXLSetting';
const USERS = 'User';
const CHAT_BOXES = 'ChatBox';
const MESSAGES = 'ChatMessage';

function ownReferencePath(caller: Caller): string {
  return `${USERS}/${caller.uid}`;
}

function listsCaller(data: StoredMap | null, caller: Caller): boolean {
  const users = data?.users;
  const own = ownReferencePath(caller);
  return Array.isArray(users) && users.some((u) => u instanceof StoredReference && u.path === own);
}

/** Whether `caller` may read the document at `path`, whose data is `data` (null when absent). */
export function canRead(caller: Caller | null, path: string, data: StoredMap | null, lookup: Lookup): boolean {
  const s = path.split('/');
  if (s.length === 2 && s[0] === SETTINGS) return true;
  if (!caller) return false;
  if (s.length === 2 && s[0] === USERS) return true;
  // An absent chat box may be looked for: that is how a conversation is found or created.
  if (s.length === 2 && s[0] === CHAT_BOXES) return data === null || listsCaller(data, caller);
  if (s.length === 4 && s[0] === CHAT_BOXES && s[2] === MESSAGES) return listsCaller(lookup(`${s[0]}/${s[1]}`), caller);
  return false;
}

/** Whether `caller` may change the document at `path` from `before` to `after`. */
export function canWrite(
  caller: Caller | null,
  path: string,
  before: StoredMap | null,
  after: StoredMap,
  lookup: Lookup,
): boolean {
  if (!caller) return false;
  const s = path.split('/');
  if (s.length === 2 && s[0] === USERS) return s[1] === caller.uid;
  // Nobody may take a chat box over, nor leave one in a state that shuts themselves out.
  if (s.length === 2 && s[0] === CHAT_BOXES) {
    return (before === null || listsCaller(before, caller)) && listsCaller(after, caller);
  }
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
    return spec.filters.some(
      (f) => f.field === 'users' && f.op === 'array-contains' && f.value instanceof StoredReference && f.value.path === own,
    );
  }
  if (s.length === 3 && s[0] === CHAT_BOXES && s[2] === MESSAGES) return listsCaller(lookup(`${s[0]}/${s[1]}`), caller);
  return false;
}

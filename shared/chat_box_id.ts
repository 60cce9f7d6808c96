// How two people's chat box id and roles follow from their User document ids. Pure, so the store
// service checks new chat boxes with the very code the app derives them with.
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The 40 lower-case hex digits of the SHA-1 of a User document id. */
export function userIdDigest(userId: string): string {
  return bytesToHex(sha1(utf8ToBytes(userId)));
}

/** Whether `id` has the form of a derived chat box id (two digests). */
export function isDerivedChatBoxId(id: string): boolean {
  return /^[0-9a-f]{80}$/.test(id);
}

/**
 * The chat box id of the people with User document ids `ownId` and `otherId`, and whether the
 * first is user_a: the person with the greater digest is user_a, and the id is user_a's digest
 * followed by user_b's, whoever asks.
 */
export function chatBoxRoles(ownId: string, otherId: string): { id: string; ownIsA: boolean } {
  const own = userIdDigest(ownId);
  const theirs = userIdDigest(otherId);
  return own <= theirs ? { id: theirs + own, ownIsA: false } : { id: own + theirs, ownIsA: true };
}

/** The id a chat box with these two people in these roles must have. */
export function chatBoxIdFor(userAId: string, userBId: string): string {
  const { id, ownIsA } = chatBoxRoles(userAId, userBId);
  // Roles the derivation would swap give an id no derivation produces.
  return ownIsA || userAId === userBId ? id : '';
}

/** Whether the person with User document id `userId` is one of the two a derived id stands for. */
export function derivedChatBoxHas(id: string, userId: string): boolean {
  const digest = userIdDigest(userId);
  return isDerivedChatBoxId(id) && (id.slice(0, 40) === digest || id.slice(40) === digest);
}

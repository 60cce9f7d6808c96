// The store service's access rules, case by case over a real WebSocket: who asks, what they do,
// and whether it is allowed. Every case starts from the same conversation of user_a and user_b.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { chatBoxRoles } from '../../shared/chat_box_id';
import { type DocumentData, type DocumentStore, DocumentStoreError, FieldValue } from '../../src/platform/document_store';
import { type DocumentEngine, StoredReference } from '../../shared/document_store/engine';
import { Timestamp } from '../../shared/document_store/values';
import { startStore } from './test_support';

/**
 * Mia and Noah hold the main conversation. Omar belongs to neither seeded box and gets no User
 * document from the seed; Lena has one, and her block list names A.
 */
const MIA = 'mia@example.com';
const NOAH = 'noah@example.com';
const OMAR = 'omar@example.com';
const LENA = 'lena@example.com';

/** The roles the app derives for two people: [user_a, user_b] and the box path. */
function pair(x: string, y: string): { a: string; b: string; path: string } {
  // ownIsA speaks of the first argument: true means x takes the user_a role, otherwise the two are
  // swapped and pair(x, y) gives a: y, b: x. Somebody paired with themselves fills both roles
  // whichever branch runs.
  const { id, ownIsA } = chatBoxRoles(x, y);
  return ownIsA ? { a: x, b: y, path: `ChatBox/${id}` } : { a: y, b: x, path: `ChatBox/${id}` };
}

/**
 * The derivation decides whether Mia or Noah is A. Cases must therefore speak of A and B, or of
 * 'a' and 'b', and not assume that Mia is user_a.
 */
const { a: A, b: B, path: BOX } = pair(MIA, NOAH);
const MESSAGES = `${BOX}/ChatMessage`;
/**
 * The names tell the author: fromB1 and fromB2 are still unseen by A, fromA is still unseen by B.
 */
const FROM_B_1 = `${MESSAGES}/fromB1`;
const FROM_B_2 = `${MESSAGES}/fromB2`;
const FROM_A = `${MESSAGES}/fromA`;

// The conversation took place an hour ago: times the sender's clock gives must be near the service's.
const BASE_MS = Date.now() - 3_600_000;
/**
 * Seconds after a base that is fixed once when the module loads. at(3) in a case is therefore the
 * same millisecond as at(3) in the seed, which the cases repeating the last message's time depend
 * on.
 */
const at = (s: number) => Timestamp.fromMillis(BASE_MS + s * 1000);
/** A box of A with Lena, who has blocked A. */
const WITH_LENA = 'ChatBox/withLena';

/**
 * Writes straight into the engine, where no access rule runs: the service checks rules in its
 * connection, around the engine's commit. That is what allows states here that no client could
 * write, such as counters already above 0.
 */
function seed(engine: DocumentEngine): void {
  const ref = (id: string) => new StoredReference(`User/${id}`);
  // The author's own side starts as seen and the other side as unseen. Testing for A alone is
  // enough because A is user_a in both seeded boxes: a message from Lena gets seen_by_a false and
  // seen_by_b true.
  const message = (author: string, text: string, s: number) => ({
    text,
    created_at: at(s),
    author: ref(author),
    seen_by_a: author === A,
    seen_by_b: author !== A,
  });
  // The counters must agree with the messages below: 2 for A (fromB1, fromB2) and 1 for B (fromA).
  // The last text and time repeat those of fromA. Changing a message here means changing these
  // too, or the cases that count off seen messages start from a wrong number.
  engine.set(BOX, {
    user_a: ref(A),
    user_b: ref(B),
    users: [ref(A), ref(B)],
    unread_a_count: 2,
    unread_b_count: 1,
    last_text: 'three',
    last_message_at: at(3),
  });
  engine.set(FROM_B_1, message(B, 'one', 1));
  engine.set(FROM_B_2, message(B, 'two', 2));
  // B has already hidden this message, so B has a mark to take back, and A has somebody else's
  // mark to try to remove.
  engine.set(FROM_A, { ...message(A, 'three', 3), hiddenBy: [ref(B)] });
  // Only A of the pair gets a User document. B's is left out so that the cases making one start
  // from nothing, while A's app_uid of 7 gives the cases that change or drop it something to act
  // on.
  engine.set(`User/${A}`, { uid: A, email: A, display_name: 'A', created_time: at(0), app_uid: 7 });
  // The block runs one way, from Lena to A. It lets the cases tell sending to someone who has
  // blocked the sender (refused) from sending to someone the sender has blocked (allowed).
  engine.set(`User/${LENA}`, { uid: LENA, email: LENA, display_name: 'Lena', bannedUsers: [ref(A)] });
  // The id is not the derived one, so the derived path for A and Lena stays free for the cases
  // that create that box. A's counter is 1 although two messages below are unseen by A: seeing
  // both may lower it by 1, to 0, while lowering it by 2 would give -1 and is refused.
  engine.set(WITH_LENA, { user_a: ref(A), user_b: ref(LENA), users: [ref(A), ref(LENA)], unread_a_count: 1, unread_b_count: 0 });
  engine.set(`${WITH_LENA}/ChatMessage/fromLena`, message(LENA, 'hello', 4));
  // Written by an older app that lost a step: A's counter is one short.
  engine.set(`${WITH_LENA}/ChatMessage/stepLost`, message(LENA, 'again', 5));
}

type Who = 'a' | 'b' | 'omar' | 'lena' | 'visitor';
/**
 * 'a' and 'b' follow the derived roles, not fixed people. The null of 'visitor' stands for a
 * client without a uid.
 */
const UID: Record<Who, string | null> = { a: A, b: B, omar: OMAR, lena: LENA, visitor: null };

interface Case {
  who: Who;
  what: string;
  /**
   * Gets the store of the client belonging to `who`. The promise it returns must settle with the
   * operation itself, since its result is the only thing the verdict is read from.
   */
  run: (s: DocumentStore) => Promise<unknown>;
  /**
   * False means refused with the code permission-denied; an operation that fails with another code
   * fails its test.
   */
  allowed: boolean;
}

/**
 * A reference made through the caller's own client, as the app would send it; the seed has no
 * client and builds StoredReference values instead.
 */
const user = (s: DocumentStore, id: string) => s.doc(`User/${id}`);

/**
 * Puts the two people into the roles exactly as given, without deriving them, so a case can swap
 * them on purpose. `extra` is laid on last and can replace a default, as { unread_a_count: 5 }
 * does.
 */
function newBox(s: DocumentStore, a: string, b: string, extra: DocumentData = {}): DocumentData {
  return { user_a: user(s, a), user_b: user(s, b), users: [user(s, a), user(s, b)], unread_a_count: 0, unread_b_count: 0, ...extra };
}

function newMessage(s: DocumentStore, author: string, extra: DocumentData = {}): DocumentData {
  // Dated now, because the service compares a message's time with its own clock. The seen flags
  // follow the same rule as in the seed: true for the author's side, with everybody but A counted
  // as the b side.
  return { text: 'hi', created_at: new Date(), author: user(s, author), seen_by_a: author === A, seen_by_b: author !== A, ...extra };
}

/**
 * A box step on its own, without last_message_id and without a message, for the case where the
 * counter is raised though nothing was posted.
 */
const sent = (counter: string, by = 1) => ({ last_text: 'new', last_message_at: new Date(), [counter]: FieldValue.increment(by) });

/**
 * Left empty, these options describe a send that is allowed between A and B. A case sets just what
 * it wants to get wrong, so that a refusal can be traced to that one thing.
 */
interface Send {
  box?: string;
  /**
   * Used both as the new message's document id and as the step's last_message_id, so the two agree
   * unless `step` overrides the latter. Naming an id already in the seed, such as fromA, makes the
   * commit write over that message.
   */
  id?: string;
  /** Laid over the new message; null: no message. */
  message?: DocumentData | null;
  /** Laid over the box's step; null: no step. */
  step?: DocumentData | null;
  /** Further messages posted in the same commit. */
  more?: number;
}

/** A message of `author` and its box step, committed together as the app sends them. */
function send(s: DocumentStore, author: string, { box = BOX, id = 'new1', message = {}, step = {}, more = 0 }: Send = {}): Promise<void> {
  // An empty object still counts as a message here; only null leaves m null. The case's own values
  // come last and win over the defaults, and the step below is then built from the finished m.
  const m: DocumentData | null = message && { ...newMessage(s, author), text: 'new', ...message };
  const batch = s.batch();
  if (m) batch.set(s.doc(`${box}/ChatMessage/${id}`), m);
  // These get ids such as new1more0 and no step of their own. With more = 1 the commit holds two
  // messages while the counter rises by 1.
  for (let i = 0; i < more; i++) batch.set(s.doc(`${box}/ChatMessage/${id}more${i}`), { ...newMessage(s, author), text: 'new' });
  // The counter of the side that receives. It follows from the author alone, which also fits the
  // box with Lena since A is user_a there as well.
  const counter = author === A ? 'unread_b_count' : 'unread_a_count';
  if (step) {
    // Text and time are copied from the message, so a case that changes the message is not refused
    // merely because the step disagrees with it. A created_at of null falls back to the current
    // time, which leaves the message's missing time as the fault under test. `step` is spread
    // last, so { last_text: 'forged' } breaks the match on purpose.
    batch.update(s.doc(box), { last_text: m?.text ?? 'new', last_message_at: m?.created_at ?? new Date(), last_message_id: id, [counter]: FieldValue.increment(1), ...step });
  }
  return batch.commit();
}

const HOUR = 3_600_000;
/**
 * Used to date messages around the service's clock: 5 hours back is accepted, a day and an hour
 * ahead is refused.
 */
const DAY = 24 * HOUR;

/** Seen flags of `messages` and a counter change, committed together. */
function seenCommit(s: DocumentStore, flag: string, messages: string[], counter: string, by: number, box = BOX): Promise<void> {
  const batch = s.batch();
  // The flags and the counter have to travel in one commit, because the rule weighs them against
  // each other: two flags newly set with a change of -2 pass, one flag with -2 does not. Flags
  // that were already true do not count, as the case with A's own message shows.
  for (const m of messages) batch.update(s.doc(m), { [flag]: true });
  // `by` is added to the stored value, so it is negative when messages are counted off. For A in
  // the main box, -2 takes 2 to 0, while -3 would give -1.
  return batch.update(s.doc(box), { [counter]: FieldValue.increment(by) }).commit();
}

/**
 * Not in the seed under this path, so it can be created and can also be looked up as a box not
 * made yet. Either of the two may be its user_a, hence lenaBox.a and lenaBox.b in the cases.
 */
const lenaBox = pair(A, LENA);

/**
 * Each case starts from a fresh seed, so their order is free and none can build on another's
 * writes. Many stand beside a near twin that differs in one detail, which shows what decides the
 * outcome: a text of 4,000 characters passes and one of 4,001 does not, likewise a name of 100 and
 * of 101. When a limit in the rules moves, both sides of the pair have to move with it.
 */
const cases: Case[] = [
  // Making a chat box
  { who: 'a', what: 'create the box with another person under the derived id', run: (s) => s.doc(lenaBox.path).set(newBox(s, lenaBox.a, lenaBox.b)), allowed: true },
  { who: 'a', what: 'create it with the roles swapped', run: (s) => s.doc(lenaBox.path).set(newBox(s, lenaBox.b, lenaBox.a)), allowed: false },
  { who: 'a', what: 'create it with a third member', run: (s) => s.doc(lenaBox.path).set({ ...newBox(s, lenaBox.a, lenaBox.b), users: [user(s, lenaBox.a), user(s, lenaBox.b), user(s, OMAR)] }), allowed: false },
  { who: 'a', what: 'create it with "users" short of the pair', run: (s) => s.doc(lenaBox.path).set({ ...newBox(s, lenaBox.a, lenaBox.b), users: [user(s, A)] }), allowed: false },
  { who: 'a', what: 'create it with counters set', run: (s) => s.doc(lenaBox.path).set(newBox(s, lenaBox.a, lenaBox.b, { unread_a_count: 5 })), allowed: false },
  { who: 'a', what: 'create it with a last text', run: (s) => s.doc(lenaBox.path).set(newBox(s, lenaBox.a, lenaBox.b, { last_text: 'x' })), allowed: false },
  { who: 'omar', what: 'create the box of two other people under their id', run: (s) => { const p = pair(NOAH, LENA); return s.doc(p.path).set(newBox(s, p.a, p.b)); }, allowed: false },
  { who: 'omar', what: 'create the box of two other people under their id, joining it', run: (s) => { const p = pair(NOAH, LENA); return s.doc(p.path).set({ ...newBox(s, p.a, p.b), users: [user(s, p.a), user(s, p.b), user(s, OMAR)] }); }, allowed: false },
  { who: 'a', what: 'create a box with another person under somebody else\'s derived id', run: (s) => s.doc(pair(OMAR, LENA).path).set(newBox(s, lenaBox.a, lenaBox.b)), allowed: false },
  { who: 'a', what: 'create the box with oneself', run: (s) => s.doc(pair(A, A).path).set(newBox(s, A, A)), allowed: true },
  { who: 'a', what: 'create a box under an automatic id, as the all-users page does', run: (s) => s.collection('ChatBox').doc().set(newBox(s, A, LENA)), allowed: true },
  { who: 'a', what: 'create a box with oneself under an automatic id', run: (s) => s.collection('ChatBox').doc().set(newBox(s, A, A)), allowed: false },
  { who: 'a', what: 'create a box under an id shaped like a derived one', run: (s) => s.doc(`ChatBox/${'0'.repeat(80)}`).set(newBox(s, A, LENA)), allowed: false },
  // Reading: a stranger learns nothing, whether the box exists or not
  { who: 'omar', what: 'read the box of two others', run: (s) => s.doc(BOX).get(), allowed: false },
  { who: 'omar', what: 'read the box two others have not made', run: (s) => s.doc(pair(NOAH, LENA).path).get(), allowed: false },
  { who: 'omar', what: 'listen to the box two others have not made', run: (s) => new Promise((resolve, reject) => s.doc(pair(NOAH, LENA).path).onSnapshot(resolve, reject)), allowed: false },
  { who: 'omar', what: 'read the messages of two others', run: (s) => s.collection(`${pair(NOAH, LENA).path}/ChatMessage`).get(), allowed: false },
  { who: 'a', what: 'look for the own box not made yet', run: (s) => s.doc(lenaBox.path).get(), allowed: true },
  { who: 'a', what: 'look for a box under an automatic id not made', run: (s) => s.doc('ChatBox/abcdefghij0123456789').get(), allowed: false },
  { who: 'b', what: 'read the own box', run: (s) => s.doc(BOX).get(), allowed: true },
  { who: 'a', what: 'create a box with a person who has no User document', run: (s) => s.collection('ChatBox').doc().set(newBox(s, A, 'ghost@example.com')), allowed: false },
  { who: 'a', what: 'create the derived box with a person who has no User document', run: (s) => { const p = pair(A, 'ghost@example.com'); return s.doc(p.path).set(newBox(s, p.a, p.b)); }, allowed: false },
  // Sending: a message and its step, one commit
  { who: 'a', what: 'send: a message and the step naming it, the other side +1', run: (s) => send(s, A), allowed: true },
  { who: 'b', what: 'send: a message and the step naming it, the other side +1', run: (s) => send(s, B), allowed: true },
  { who: 'a', what: 'send repeating the last text and millisecond', run: (s) => send(s, A, { message: { text: 'three', created_at: at(3) } }), allowed: true },
  { who: 'a', what: 'send a step without a message', run: (s) => s.doc(BOX).update(sent('unread_b_count')), allowed: false },
  { who: 'a', what: 'send a step naming a message not in the commit', run: (s) => send(s, A, { message: null, step: { last_message_id: 'fromA' } }), allowed: false },
  { who: 'a', what: 'post a message without its step', run: (s) => send(s, A, { step: null }), allowed: false },
  { who: 'a', what: 'send a step naming another message than the one posted', run: (s) => send(s, A, { step: { last_message_id: 'other' } }), allowed: false },
  { who: 'a', what: 'send a step whose text is not the message\'s', run: (s) => send(s, A, { step: { last_text: 'forged' } }), allowed: false },
  { who: 'a', what: 'send a step whose time is not the message\'s', run: (s) => send(s, A, { step: { last_message_at: new Date(Date.now() - 5000) } }), allowed: false },
  { who: 'a', what: 'send two messages with one step', run: (s) => send(s, A, { more: 1 }), allowed: false },
  { who: 'a', what: 'send again under the id of a message already there', run: (s) => send(s, A, { id: 'fromA', message: { text: 'three', created_at: at(3), hiddenBy: [user(s, B)] } }), allowed: false },
  { who: 'a', what: 'send raising the own counter', run: (s) => send(s, A, { step: { unread_b_count: FieldValue.increment(0), unread_a_count: FieldValue.increment(1) } }), allowed: false },
  { who: 'a', what: 'send raising the other side by 2', run: (s) => send(s, A, { step: { unread_b_count: FieldValue.increment(2) } }), allowed: false },
  { who: 'a', what: 'send setting the other side\'s counter', run: (s) => send(s, A, { step: { unread_b_count: 50 } }), allowed: false },
  { who: 'a', what: 'send raising both counters', run: (s) => send(s, A, { step: { unread_a_count: FieldValue.increment(1) } }), allowed: false },
  { who: 'omar', what: 'send into the box of others', run: (s) => send(s, OMAR), allowed: false },
  // Values a message carries
  { who: 'a', what: 'send a message dated 2100', run: (s) => send(s, A, { message: { created_at: new Date('2100-01-01T00:00:00Z') } }), allowed: false },
  { who: 'a', what: 'send a message dated 1970', run: (s) => send(s, A, { message: { created_at: new Date(0) } }), allowed: false },
  { who: 'a', what: 'send a message dated by a clock hours off', run: (s) => send(s, A, { message: { created_at: new Date(Date.now() - 5 * HOUR) } }), allowed: true },
  { who: 'a', what: 'send a message dated more than a day off', run: (s) => send(s, A, { message: { created_at: new Date(Date.now() + DAY + HOUR) } }), allowed: false },
  { who: 'a', what: 'send a message of 4,000 characters', run: (s) => send(s, A, { message: { text: 'x'.repeat(4000) } }), allowed: true },
  { who: 'a', what: 'send a message of 4,001 characters', run: (s) => send(s, A, { message: { text: 'x'.repeat(4001) } }), allowed: false },
  // Blocks: Lena has blocked A
  { who: 'a', what: 'send to a person who has blocked the sender', run: (s) => send(s, A, { box: WITH_LENA }), allowed: false },
  { who: 'a', what: 'post a lone message to a person who has blocked the sender', run: (s) => send(s, A, { box: WITH_LENA, step: null }), allowed: false },
  { who: 'lena', what: 'send to a person one has blocked', run: (s) => send(s, LENA, { box: WITH_LENA }), allowed: true },
  { who: 'a', what: 'see a message of a person who has blocked one', run: (s) => seenCommit(s, 'seen_by_a', [`${WITH_LENA}/ChatMessage/fromLena`], 'unread_a_count', -1, WITH_LENA), allowed: true },
  { who: 'a', what: 'hide a message of a person who has blocked one', run: (s) => s.doc(`${WITH_LENA}/ChatMessage/fromLena`).update({ hiddenBy: FieldValue.arrayUnion(user(s, A)) }), allowed: true },
  { who: 'a', what: 'change the last text alone', run: (s) => s.doc(BOX).update({ last_text: 'forged' }), allowed: false },
  { who: 'a', what: 'lower the own counter without seeing anything', run: (s) => s.doc(BOX).update({ unread_a_count: FieldValue.increment(-1) }), allowed: false },
  { who: 'a', what: 'lower the other side\'s counter', run: (s) => s.doc(BOX).update({ unread_b_count: FieldValue.increment(-1) }), allowed: false },
  { who: 'a', what: 'add a member', run: (s) => s.doc(BOX).update({ users: FieldValue.arrayUnion(user(s, OMAR)) }), allowed: false },
  { who: 'a', what: 'change user_b', run: (s) => s.doc(BOX).update({ user_b: user(s, OMAR) }), allowed: false },
  { who: 'a', what: 'replace the box, counters back at 0', run: (s) => s.doc(BOX).set(newBox(s, A, B)), allowed: false },
  { who: 'a', what: 'write a field of its own', run: (s) => s.doc(BOX).update({ note: 'x' }), allowed: false },
  // Seen marks: flags and the own counter in one commit
  { who: 'a', what: 'see two messages and count off two', run: (s) => seenCommit(s, 'seen_by_a', [FROM_B_1, FROM_B_2], 'unread_a_count', -2), allowed: true },
  { who: 'a', what: 'see one message and count off two', run: (s) => seenCommit(s, 'seen_by_a', [FROM_B_1], 'unread_a_count', -2), allowed: false },
  { who: 'a', what: 'count off an own message already seen', run: (s) => seenCommit(s, 'seen_by_a', [FROM_A], 'unread_a_count', -1), allowed: false },
  { who: 'a', what: 'see a message and count off the other side', run: (s) => seenCommit(s, 'seen_by_a', [FROM_B_1], 'unread_b_count', -1), allowed: false },
  { who: 'b', what: 'see a message and count off one', run: (s) => seenCommit(s, 'seen_by_b', [FROM_A], 'unread_b_count', -1), allowed: true },
  { who: 'a', what: 'see two messages and count off three, below 0', run: (s) => seenCommit(s, 'seen_by_a', [FROM_B_1, FROM_B_2], 'unread_a_count', -3), allowed: false },
  { who: 'a', what: 'see two messages with the counter one short: it stops at 0', run: (s) => seenCommit(s, 'seen_by_a', [`${WITH_LENA}/ChatMessage/fromLena`, `${WITH_LENA}/ChatMessage/stepLost`], 'unread_a_count', -1, WITH_LENA), allowed: true },
  { who: 'a', what: 'see two messages with the counter one short, counting it below 0', run: (s) => seenCommit(s, 'seen_by_a', [`${WITH_LENA}/ChatMessage/fromLena`, `${WITH_LENA}/ChatMessage/stepLost`], 'unread_a_count', -2, WITH_LENA), allowed: false },
  { who: 'b', what: 'set the own seen flag without counting it off', run: (s) => s.doc(FROM_A).update({ seen_by_b: true }), allowed: false },
  // Messages
  { who: 'a', what: 'post a message as the other person', run: (s) => send(s, A, { message: { author: user(s, B) } }), allowed: false },
  { who: 'a', what: 'post a message already seen by the other person', run: (s) => send(s, A, { message: { seen_by_b: true } }), allowed: false },
  { who: 'a', what: 'post a message without a time', run: (s) => send(s, A, { message: { created_at: null } }), allowed: false },
  { who: 'a', what: 'post a message hidden from the other person', run: (s) => send(s, A, { message: { hiddenBy: [user(s, B)] } }), allowed: false },
  { who: 'a', what: 'replace a message of the other person', run: (s) => s.doc(FROM_B_1).set(newMessage(s, A)), allowed: false },
  { who: 'a', what: 'edit the other person\'s text', run: (s) => s.doc(FROM_B_1).update({ text: 'forged' }), allowed: false },
  { who: 'a', what: 'edit the own text', run: (s) => s.doc(FROM_A).update({ text: 'changed' }), allowed: false },
  { who: 'a', what: 'change a message\'s author', run: (s) => s.doc(FROM_A).update({ author: user(s, B) }), allowed: false },
  { who: 'a', what: 'change a message\'s time', run: (s) => s.doc(FROM_A).update({ created_at: new Date() }), allowed: false },
  { who: 'b', what: 'set the other side\'s seen flag', run: (s) => s.doc(FROM_B_1).update({ seen_by_a: true }), allowed: false },
  { who: 'b', what: 'clear the own seen flag', run: (s) => s.doc(FROM_B_1).update({ seen_by_b: false }), allowed: false },
  { who: 'a', what: 'hide a message for oneself', run: (s) => s.doc(FROM_B_1).update({ hiddenBy: FieldValue.arrayUnion(user(s, A)) }), allowed: true },
  { who: 'b', what: 'show a message again for oneself', run: (s) => s.doc(FROM_A).update({ hiddenBy: FieldValue.arrayRemove(user(s, B)) }), allowed: true },
  { who: 'a', what: 'hide a message for the other person', run: (s) => s.doc(FROM_B_1).update({ hiddenBy: FieldValue.arrayUnion(user(s, B)) }), allowed: false },
  { who: 'a', what: 'show a message again for the other person', run: (s) => s.doc(FROM_A).update({ hiddenBy: FieldValue.arrayRemove(user(s, B)) }), allowed: false },
  { who: 'a', what: 'add the own mark to "hiddenBy" twice', run: (s) => s.doc(FROM_A).update({ hiddenBy: [user(s, B), user(s, A), user(s, A)] }), allowed: false },
  { who: 'a', what: 'put the own mark first in "hiddenBy"', run: (s) => s.doc(FROM_A).update({ hiddenBy: [user(s, A), user(s, B)] }), allowed: true },
  // User documents
  { who: 'b', what: 'make the own User document as the first sign-in does', run: (s) => user(s, B).set({ uid: B, email: B, created_time: new Date(), display_name: 'B' }), allowed: true },
  { who: 'b', what: 'make it with another uid', run: (s) => user(s, B).set({ uid: A, email: B }), allowed: false },
  { who: 'b', what: 'make it with another e-mail', run: (s) => user(s, B).set({ uid: B, email: A }), allowed: false },
  { who: 'b', what: 'make it with reward points', run: (s) => user(s, B).set({ uid: B, email: B, reward_point: 1000 }), allowed: false },
  { who: 'b', what: 'make it with an app_uid', run: (s) => user(s, B).set({ uid: B, email: B, app_uid: 7 }), allowed: false },
  { who: 'a', what: 'change the own profile fields and block list', run: (s) => user(s, A).update({ display_name: 'Anna', photo_url: 'https://torva.test/p.png', phone_number: '1', bannedUsers: FieldValue.arrayUnion(user(s, B)) }), allowed: true },
  { who: 'a', what: 'clear the own picture', run: (s) => user(s, A).update({ photo_url: '' }), allowed: true },
  { who: 'a', what: 'take a name of 100 characters', run: (s) => user(s, A).update({ display_name: 'n'.repeat(100) }), allowed: true },
  { who: 'a', what: 'take a name of 101 characters', run: (s) => user(s, A).update({ display_name: 'n'.repeat(101) }), allowed: false },
  { who: 'a', what: 'take a name that is no text', run: (s) => user(s, A).update({ display_name: { first: 'A' } }), allowed: false },
  { who: 'a', what: 'take a phone number of 33 characters', run: (s) => user(s, A).update({ phone_number: '1'.repeat(33) }), allowed: false },
  { who: 'a', what: 'take a script address as the picture', run: (s) => user(s, A).update({ photo_url: 'javascript:alert(1)' }), allowed: false },
  { who: 'a', what: 'take a picture address past 2,048 characters', run: (s) => user(s, A).update({ photo_url: `https://torva.test/${'p'.repeat(2048)}` }), allowed: false },
  { who: 'a', what: 'take a deep map as the block list', run: (s) => user(s, A).update({ bannedUsers: { a: { b: { c: {} } } } }), allowed: false },
  { who: 'a', what: 'block something that is no person', run: (s) => user(s, A).update({ bannedUsers: [s.doc(BOX)] }), allowed: false },
  { who: 'a', what: 'block 1,001 people', run: (s) => user(s, A).update({ bannedUsers: Array.from({ length: 1001 }, (_, i) => user(s, `p${i}`)) }), allowed: false },
  { who: 'b', what: 'make the own User document created in 1970', run: (s) => user(s, B).set({ uid: B, email: B, created_time: new Date(0) }), allowed: false },
  { who: 'a', what: 'give oneself reward points', run: (s) => user(s, A).update({ reward_point: FieldValue.increment(1000) }), allowed: false },
  { who: 'a', what: 'change the own app_uid', run: (s) => user(s, A).update({ app_uid: 3 }), allowed: false },
  { who: 'a', what: 'drop the own app_uid', run: (s) => user(s, A).update({ app_uid: FieldValue.delete() }), allowed: false },
  { who: 'a', what: 'change the own e-mail to another', run: (s) => user(s, A).update({ email: B }), allowed: false },
  { who: 'a', what: 'change the own uid', run: (s) => user(s, A).update({ uid: B }), allowed: false },
  { who: 'a', what: 'change the creation time', run: (s) => user(s, A).update({ created_time: new Date() }), allowed: false },
  { who: 'a', what: 'write a field the app never writes', run: (s) => user(s, A).update({ admin: true }), allowed: false },
  { who: 'b', what: 'write another person\'s User document', run: (s) => user(s, A).update({ display_name: 'x' }), allowed: false },
  { who: 'visitor', what: 'make a User document', run: (s) => user(s, B).set({ uid: B, email: B }), allowed: false },
  { who: 'a', what: 'write the settings', run: (s) => s.doc('WXLSetting/settings').update({ rewardPageUrl: 'x' }), allowed: false },
];

/** Everything the cases could change, as text. */
function contents(engine: DocumentEngine): string {
  const all = (collection: string) => engine.query({ collection, group: false, filters: [], orders: [], limit: null });
  return JSON.stringify(['ChatBox', 'User', MESSAGES].map(all));
}

/**
 * Turns a settled operation into a verdict: resolved is true, refused is false. Anything else
 * rejects and so fails the test.
 */
async function outcome(run: Promise<unknown>): Promise<boolean> {
  try {
    await run;
    return true;
  } catch (err) {
    // Without this check, a lost connection or a badly formed write would pass for a refusal, and
    // a case expecting one would succeed for the wrong reason.
    assert.ok(err instanceof DocumentStoreError && err.code === 'permission-denied', String(err));
    return false;
  }
}

describe('store access rules', { timeout: 20_000 }, () => {
  for (const c of cases) {
    test(`${c.who}: ${c.what} -> ${c.allowed ? 'allowed' : 'refused'}`, async () => {
      // A service of its own for each case, as allowed cases really change the data and would
      // spoil the start of the next one.
      const fx = await startStore();
      try {
        seed(fx.engine);
        // Taken after the seed and before the client acts, so that a later difference can only
        // come from the case.
        const before = contents(fx.engine);
        // The case is started while the arguments are evaluated, before outcome is entered. An
        // error thrown at once, rather than through the promise, is therefore not read as a
        // refusal but fails the test.
        assert.equal(await outcome(c.run(fx.client(UID[c.who]).store)), c.allowed);
        // A commit may hold several writes, such as a message and its step. Comparing the contents
        // shows that a refusal did not leave one of them behind.
        if (!c.allowed) assert.equal(contents(fx.engine), before, 'a refused write changes nothing');
      } finally {
        // Runs when an assertion has failed too; otherwise the service of a failed case would stay
        // open while the others run.
        await fx.close();
      }
    });
  }
});

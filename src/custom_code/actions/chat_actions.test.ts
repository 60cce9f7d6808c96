/*
 * Exercises the chat actions against an in-memory document store: opening a box for two people,
 * sending, marking as seen, hiding, and summing unread counts. A box gives each person a role,
 * `user_a` or `user_b`, with its own unread counter and its own seen flag on the messages. Sending
 * raises the other side's counter, and seeing a message lowers the viewer's own. Most checks read
 * the stored documents again, since records already in memory keep their old values. The store is
 * replaced before each test, so references have to be made inside a test.
 */
import { ChatBoxRecord, ChatMessageRecord, createChatBoxRecordData } from '../../backend/schema';
import {
  DocumentReference,
  DocumentStore,
  Timestamp,
  createMemoryDocumentStore,
  setDocumentStore,
} from '../../platform/document_store';
import type { StoredDocument } from '../../../shared/document_store/engine';
import { MemoryBackend } from '../../platform/document_store/memory_store';
import { userIdDigest } from '../../../shared/chat_box_id';
import { chatBoxPair, createOrFindChatBox } from './create_or_find_chat_box';
import { isHiddenFor, markMessageSeen, sendChatMessage, setMessageHiddenFor } from './chat_message_actions';
import { getUserUnreadMessageCount } from './get_user_unread_message_count';
import { updateChatboxAfterNewMsg } from './update_chatbox_after_new_msg';

let store: DocumentStore;
/**
 * Reads `store` when called, so a reference belongs to whichever store is current at that moment.
 */
const user = (id: string): DocumentReference => store.doc(`User/${id}`);
const MIA = 'mia@example.com';
const NOAH = 'noah@example.com';

/**
 * Both assignments are needed: the tests build references from `store`, while the actions under
 * test are given the store through `setDocumentStore`. Setting one alone would let the two sides
 * work on different data.
 */
function useStore(next: DocumentStore): void {
  store = next;
  setDocumentStore(next);
}

beforeEach(() => useStore(createMemoryDocumentStore()));

async function boxRecord(ref: DocumentReference): Promise<ChatBoxRecord> {
  const snap = await ref.get();
  return ChatBoxRecord.getDocumentFromData(snap.data()!, ref);
}

async function messageRecord(ref: DocumentReference): Promise<ChatMessageRecord> {
  const snap = await ref.get();
  return ChatMessageRecord.getDocumentFromData(snap.data()!, ref);
}

describe('chat box id and roles', () => {
  test('a digest is the SHA-1 of the id as 40 lower-case hex digits', () => {
    expect(userIdDigest('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
  });

  // The order comes from comparing digests, not from who asks, so both people arrive at the same
  // document without a lookup. The id is the greater digest followed by the lesser: 40 + 40 = 80
  // characters.
  test('either person asking gives the same id, user_a having the greater digest', () => {
    const [mia, noah] = [user(MIA), user(NOAH)];
    const one = chatBoxPair(mia, noah);
    const two = chatBoxPair(noah, mia);
    expect(two.id).toBe(one.id);
    expect(two.userA.path).toBe(one.userA.path);
    expect(two.userB.path).toBe(one.userB.path);
    const [a, b] = [userIdDigest(one.userA.id), userIdDigest(one.userB.id)];
    expect(a > b).toBe(true);
    expect(one.id).toBe(a + b);
    expect(one.id).toHaveLength(80);
  });

  test('a person with themselves: the digest twice, the same reference on both sides', () => {
    const pair = chatBoxPair(user(MIA), user(MIA));
    expect(pair.id).toBe(userIdDigest(MIA).repeat(2));
    expect(pair.userA.isEqual(pair.userB)).toBe(true);
  });
});

describe('createOrFindChatBox', () => {
  // The last-message fields must be absent, not null or empty, until a first message is sent.
  test('creates the box once, with both people, zero counters and no last message', async () => {
    const ref = await createOrFindChatBox(user(MIA), NOAH);
    const data = (await ref.get()).data()!;
    const pair = chatBoxPair(user(MIA), user(NOAH));
    expect(ref.path).toBe(`ChatBox/${pair.id}`);
    expect((data.users as DocumentReference[]).map((r) => r.path)).toEqual([pair.userA.path, pair.userB.path]);
    expect(data).toMatchObject({ unread_a_count: 0, unread_b_count: 0 });
    expect(data).not.toHaveProperty('last_text');
    expect(data).not.toHaveProperty('last_message_at');
  });

  // The second call comes from the other person and meets a box already in use. Writing the
  // initial data again would reset the 5 unread messages to 0 and lose the last text.
  test('finding an existing box from the other side changes nothing', async () => {
    const ref = await createOrFindChatBox(user(MIA), NOAH);
    await ref.update({ unread_a_count: 5, last_text: 'hello' });
    const again = await createOrFindChatBox(user(NOAH), MIA);
    expect(again.path).toBe(ref.path);
    expect((await ref.get()).data()).toMatchObject({ unread_a_count: 5, last_text: 'hello' });
  });

  // The string 'null' is a well-formed document id, so it gets a box like any other id, and no
  // User document is created as a side effect.
  test('the box is made even when the other person has no User document', async () => {
    const ref = await createOrFindChatBox(user(MIA), 'null');
    expect((await ref.get()).exists).toBe(true);
    expect((await store.doc('User/null').get()).exists).toBe(false);
  });

  // An id with a slash would turn into a different path when placed under `User/`. The refusal has
  // to come before any write, hence the check that no box exists.
  test.each(['', 'ChatBox/x', '../User'])('an id that is no User document id (%j) is refused', async (id) => {
    await expect(createOrFindChatBox(user(MIA), id)).rejects.toThrow();
    expect((await store.collection('ChatBox').get()).size).toBe(0);
  });

  test('both people opening the conversation at once share one box', async () => {
    const [one, two] = await Promise.all([createOrFindChatBox(user(MIA), NOAH), createOrFindChatBox(user(NOAH), MIA)]);
    expect(two.path).toBe(one.path);
    expect((await store.collection('ChatBox').get()).size).toBe(1);
  });

  test('a box the other side created and wrote to after our look is not replaced', async () => {
    // The other person's whole conversation start happens between this side's read and write.
    class RacingBackend extends MemoryBackend {
      /**
       * Lets the interference run once. It is set before the nested `createOrFindChatBox`, whose
       * own read of the box comes through this same method and would otherwise start another round
       * without end.
       */
      raced = false;
      override async get(path: string): Promise<StoredDocument> {
        // The document is read before the other side creates the box, and this outdated answer is
        // what gets returned. The caller therefore goes on believing that the box does not exist,
        // and its write must still leave the stored text and counter as they are.
        const doc = await super.get(path);
        if (!this.raced && path.startsWith('ChatBox/')) {
          this.raced = true;
          const theirs = await createOrFindChatBox(user(NOAH), MIA);
          await theirs.update({ last_text: 'first!', unread_a_count: 1 });
        }
        return doc;
      }
    }
    useStore(new DocumentStore(new RacingBackend()));
    const ref = await createOrFindChatBox(user(MIA), NOAH);
    expect((await ref.get()).data()).toMatchObject({ last_text: 'first!', unread_a_count: 1 });
  });
});

describe('sending a message', () => {
  const sentAt = new Date('2026-12-16T10:30:00Z');

  // The table names roles instead of people, because the digests decide which person becomes
  // `user_a`. The surrounding spaces in the text must survive both in the message and in the box's
  // `last_text`.
  test.each([
    ['user_a', 'userA', { seen_by_a: true, seen_by_b: false }, { unread_a_count: 0, unread_b_count: 1 }],
    ['user_b', 'userB', { seen_by_a: false, seen_by_b: true }, { unread_a_count: 1, unread_b_count: 0 }],
  ] as const)('from %s: own flag set, the other side counts one more', async (_side, role, flags, counters) => {
    const box = await boxRecord(await createOrFindChatBox(user(MIA), NOAH));
    const sender = box[role]!;
    const message = await sendChatMessage(box, sender, '  hi ', 'm1', sentAt);

    const stored = (await message.reference.get()).data()!;
    expect(stored).toMatchObject({ text: '  hi ', ...flags });
    expect((stored.author as DocumentReference).isEqual(sender)).toBe(true);
    expect((stored.created_at as Timestamp).toDate()).toEqual(sentAt);
    expect(message.reference.path).toBe(`${box.reference.path}/ChatMessage/m1`);

    const after = (await box.reference.get()).data()!;
    expect(after).toMatchObject({ last_text: '  hi ', last_message_id: 'm1', ...counters });
    expect((after.last_message_at as Timestamp).toDate()).toEqual(sentAt);
  });

  // All three sends share one record, loaded when both counters were 0. Writing "loaded count + 1"
  // would leave `unread_b_count` at 1; the two messages from `user_a` must bring it to 2, and the
  // one from `user_b` brings `unread_a_count` to 1.
  test('concurrent messages of both sides lose no count', async () => {
    const box = await boxRecord(await createOrFindChatBox(user(MIA), NOAH));
    const send = (who: DocumentReference, id: string) => sendChatMessage(box, who, 'yo', id);
    await Promise.all([send(box.userA!, 'm1'), send(box.userA!, 'm2'), send(box.userB!, 'm3')]);
    expect((await box.reference.get()).data()).toMatchObject({ unread_a_count: 1, unread_b_count: 2 });
  });

  test('a chat box record without a reference is not written', async () => {
    const ref = await createOrFindChatBox(user(MIA), NOAH);
    const box = await boxRecord(ref);
    // This record knows both people but not which document it came from, so there is nothing to
    // address a counter update to. The update must be skipped without throwing, and the batch must
    // still commit.
    const loose = ChatBoxRecord.create((b) => {
      b.userA = box.userA;
      b.userB = box.userB;
    });
    const batch = store.batch();
    const message = ChatMessageRecord.getDocumentFromData({ text: 'yo', author: box.userA }, ChatMessageRecord.createDoc(ref, 'm1'));
    updateChatboxAfterNewMsg(loose, message, batch);
    await batch.commit();
    expect((await ref.get()).data()).toMatchObject({ unread_a_count: 0, unread_b_count: 0 });
  });
});

describe('seen marks', () => {
  // Leaves one unseen message on each side, so both counters start at 1. The box is loaded again
  // at the end because the first record dates from before the two sends.
  async function conversation() {
    const box = await boxRecord(await createOrFindChatBox(user(MIA), NOAH));
    const fromB = await sendChatMessage(box, box.userB!, 'to a', 'fromB');
    const fromA = await sendChatMessage(box, box.userA!, 'to b', 'fromA');
    return { box: await boxRecord(box.reference), fromA, fromB };
  }
  const counters = async (box: ChatBoxRecord) => {
    const data = (await box.reference.get()).data()!;
    return [data.unread_a_count, data.unread_b_count];
  };

  // Each case starts from [1, 1]. Seeing the other person's message takes 1 off the viewer's own
  // counter; being shown an own message changes neither the counters nor the other side's flag.
  test.each([
    ['user_a sees the message of user_b', 'userA', 'fromB', { seen_by_a: true }, [0, 1]],
    ['user_b sees the message of user_a', 'userB', 'fromA', { seen_by_b: true }, [1, 0]],
    ['user_a shown an own message', 'userA', 'fromA', { seen_by_a: true, seen_by_b: false }, [1, 1]],
    ['user_b shown an own message', 'userB', 'fromB', { seen_by_a: false, seen_by_b: true }, [1, 1]],
  ] as const)('%s', async (_case, viewerRole, which, flags, expected) => {
    const c = await conversation();
    await markMessageSeen(c[which], c.box, c.box[viewerRole]);
    expect((await c[which].reference.get()).data()).toMatchObject(flags);
    expect(await counters(c.box)).toEqual(expected);
  });

  // Lowering by 1 without a floor would give -1 from 0 and -3 from -2. The message must still be
  // marked as seen although the counter has nothing left to take off.
  test.each([
    ['one short', 0, 0],
    ['below 0', -2, 0],
  ])('a counter an older app left %s ends at 0 when the messages are seen', async (_case, left, expected) => {
    const c = await conversation();
    await c.box.reference.update({ unread_a_count: left });
    await markMessageSeen(c.fromB, await boxRecord(c.box.reference), c.box.userA);
    expect((await c.fromB.reference.get()).get('seen_by_a')).toBe(true);
    expect((await counters(c.box))[0]).toBe(expected);
  });

  test('the oldest row of a full page counts off all older messages, in commits of 100, and a short counter ends at 0', async () => {
    const box = await boxRecord(await createOrFindChatBox(user(MIA), NOAH));
    // Months count from 0 in `Date.UTC`, so 11 is December. Messages are one second apart, which
    // makes n149 the newest and puts the other 149 in reach of `andOlder`.
    const at = (i: number) => Timestamp.fromMillis(Date.UTC(2026, 11, 16) + i * 1000);
    for (let i = 0; i < 150; i++) {
      // Written straight to the store, bypassing `sendChatMessage`, so the counter does not move
      // and can be set by hand below.
      await box.reference.collection('ChatMessage').doc(`n${i}`).set({ text: 'x', created_at: at(i), author: box.userB, seen_by_a: false, seen_by_b: true });
    }
    // 30 of them lost their step under an older app.
    await box.reference.update({ unread_a_count: 120 });
    const newest = await messageRecord(box.reference.collection('ChatMessage').doc('n149'));
    await markMessageSeen(newest, await boxRecord(box.reference), box.userA, { andOlder: true });
    const unseen = await box.reference.collection('ChatMessage').where('seen_by_a', '==', false).get();
    expect([unseen.size, (await counters(box))[0]]).toEqual([0, 0]);
  });

  test('a stranger or a signed-out viewer marks nothing', async () => {
    const c = await conversation();
    await markMessageSeen(c.fromB, c.box, user('omar@example.com'));
    await markMessageSeen(c.fromB, c.box, null);
    expect((await c.fromB.reference.get()).data()).toMatchObject({ seen_by_a: false });
    expect(await counters(c.box)).toEqual([1, 1]);
  });

  // The record in memory still says unseen on each of the three calls, two at once and one
  // afterwards, so it cannot tell whether the message has already been counted off.
  test('the same unseen record shown twice lowers the counter once', async () => {
    const c = await conversation();
    await Promise.all([markMessageSeen(c.fromB, c.box, c.box.userA), markMessageSeen(c.fromB, c.box, c.box.userA)]);
    await markMessageSeen(c.fromB, c.box, c.box.userA);
    expect(await counters(c.box)).toEqual([0, 1]);
  });

  test('a failed flag write leaves the counter alone', async () => {
    const c = await conversation();
    // The reference gets a new id under the real box, but no document is ever stored there, so
    // setting the flag fails with `not-found`. The counter must not be lowered for a message whose
    // flag was not written.
    const gone = ChatMessageRecord.getDocumentFromData({ text: 'x', seen_by_a: false }, ChatMessageRecord.createDoc(c.box.reference));
    await expect(markMessageSeen(gone, c.box, c.box.userA)).rejects.toMatchObject({ code: 'not-found' });
    expect(await counters(c.box)).toEqual([1, 1]);
  });
});

describe('hiding a message', () => {
  // Hiding leaves the text in place and affects one viewer, so the author still sees the message.
  // With nobody signed in, the message does not count as hidden.
  test('is per viewer and can be undone', async () => {
    const box = await boxRecord(await createOrFindChatBox(user(MIA), NOAH));
    const sent = await sendChatMessage(box, user(MIA), 'secret', 'm1');
    await setMessageHiddenFor(sent, user(NOAH), true);
    let now = await messageRecord(sent.reference);
    expect([isHiddenFor(now, user(NOAH)), isHiddenFor(now, user(MIA)), isHiddenFor(now, null)]).toEqual([true, false, false]);
    expect(now.text).toBe('secret');
    await setMessageHiddenFor(now, user(NOAH), false);
    now = await messageRecord(sent.reference);
    expect(isHiddenFor(now, user(NOAH))).toBe(false);
  });
});

describe('getUserUnreadMessageCount', () => {
  // Stores a box under a plain id with chosen counters, without going through
  // `createOrFindChatBox`, so the roles are exactly as given and not decided by digests.
  async function box(id: string, a: string, b: string, counts: { unread_a_count?: number; unread_b_count?: number }) {
    const [ua, ub] = [user(a), user(b)];
    await store.doc(`ChatBox/${id}`).set({ ...createChatBoxRecordData({ userA: ua, userB: ub }), users: [ua, ub], ...counts });
  }

  // MIA is `user_a` in b1 and b4 and `user_b` in b2, which gives 3 - 1 + 2 = 4; the negative
  // counter is added as it stands. NOAH is `user_b` in b1 and b3, which gives 40 + 70 = 110. The
  // box b5 has no counter fields and adds 0 for both.
  test('sums the person\'s own side of every box they are in', async () => {
    await box('b1', MIA, NOAH, { unread_a_count: 3, unread_b_count: 40 });
    await box('b2', 'omar@example.com', MIA, { unread_a_count: 50, unread_b_count: 2 });
    await box('b3', 'omar@example.com', NOAH, { unread_a_count: 60, unread_b_count: 70 });
    await box('b4', MIA, 'lena@example.com', { unread_a_count: -1 });
    const raw = store.doc('ChatBox/b5');
    await raw.set({ user_a: user(MIA), user_b: user(NOAH), users: [user(MIA), user(NOAH)] });
    expect(await getUserUnreadMessageCount(user(MIA))).toBe(3 + 2 - 1);
    expect(await getUserUnreadMessageCount(user(NOAH))).toBe(40 + 70);
  });

  // The people are given as functions because the table is built while the tests are being
  // collected, before `beforeEach` has assigned `store`; calling `user` at that point would fail.
  test.each([
    ['a person without chat boxes', () => user('priya@example.com')],
    ['nobody signed in', () => null],
  ])('%s has 0', async (_case, who) => {
    // Someone else's unread messages are in the store, so the 0 does not merely come from there
    // being no boxes at all.
    await box('b1', MIA, NOAH, { unread_a_count: 3 });
    expect(await getUserUnreadMessageCount(who())).toBe(0);
  });
});

// The profile's follow, block and message flows, driven on the model through a recording host, without the page.
import type { FollowAnswer, FollowChange } from '../../backend/follows';
import { createMemoryDocumentStore, type DocumentReference } from '../../platform/document_store';
import {
  BLOCKED,
  BLOCK_FAILED,
  CONVERSATION_FAILED,
  PublicProfileModel,
  SIGN_IN_TO_BLOCK,
  SIGN_IN_TO_FOLLOW,
  SIGN_IN_TO_MESSAGE,
  blockUser,
  type ProfileHost,
} from './public_profile_model';

/**
 * Shared by all the tests below, so a test that writes to it has to set its own starting contents.
 */
const store = createMemoryDocumentStore();
const mia = store.doc('User/mia@example.com');
const box = store.doc('ChatBox/one');
/**
 * The cast allows a partial user; id, email and followedByMe are the fields these flows read.
 */
const noah = { id: 4, email: 'noah@example.com', followedByMe: false } as ProfileHost['profile'];

/** A host signed in as `own` (null: signed out) that writes down what the flows did. */
function hostWith(own: DocumentReference | null, overrides: Partial<ProfileHost> = {}) {
  // Prompts are recorded as "control: text" and snack bars as the bare text, so one list shows
  // both what was said and by which means.
  const said: string[] = [];
  const calls: string[] = [];
  const went: string[] = [];
  const host: ProfileHost = {
    profile: noah,
    // Both signed-in checks derive from own: block and message ask for the document, while follow
    // asks whether a REST user is stored. One argument thus signs all three flows in or out.
    ownDocument: () => own,
    hasStoredUser: () => own !== null,
    promptSignIn: (control, text) => said.push(`${control}: ${text}`),
    showSnackBar: (message) => said.push(message.text),
    block: blockUser,
    follow: jest.fn(async () => null),
    findChatBox: jest.fn(async () => box),
    goNamed: (name) => went.push(name),
    reload: () => calls.push('reload'),
    rebuild: () => calls.push('rebuild'),
    ...overrides,
  };
  return { host, said, calls, went };
}

beforeEach(() => {
  // The failing flows log their errors, and this keeps that output out of the test run;
  // restoreAllMocks puts console.log back afterwards.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The two answers differ only in the relation. With true, a message is shown and the profile
 * reloaded; with null, followOutcome has no message and the flow stops before both.
 */
const followed = { succeeded: true, followedByMe: true } as FollowAnswer;
const unsaid = { succeeded: true, followedByMe: null } as FollowAnswer;
/**
 * Wrapping each method in a function lets one table drive all three flows and keeps the model as
 * their receiver.
 */
type Flow = (m: PublicProfileModel, h: ProfileHost) => Promise<void>;
const follow: Flow = (m, h) => m.follow(h);
const block: Flow = (m, h) => m.block(h);
const message: Flow = (m, h) => m.message(h);

// Rows with empty host changes run on the defaults. The dropped follow depends on this, because
// the default follow resolves to null and the flow returns before any message.
test.each<[string, DocumentReference | null, Flow, Partial<ProfileHost>, string[], string[], string[]]>([
  // [case, own document, flow, host changes, messages, page calls, pages gone to]
  ['signed out, follow prompts to sign in', null, follow, {}, [`Button: ${SIGN_IN_TO_FOLLOW}`], [], []],
  ['signed out, block prompts to sign in', null, block, {}, [`MyPopupMenuButton: ${SIGN_IN_TO_BLOCK}`], [], []],
  ['signed out, message prompts to sign in', null, message, {}, [`Button: ${SIGN_IN_TO_MESSAGE}`], [], []],
  ['a follow says so and asks for the profile again', mia, follow, { follow: async () => followed }, ['Successfully followed User'], ['reload'], []],
  ['a follow whose answer says nothing of the relation ends quietly', mia, follow, { follow: async () => unsaid }, [], [], []],
  ['a follow the guard drops does nothing more', mia, follow, {}, [], [], []],
  ['a failing follow is only logged', mia, follow, { follow: () => Promise.reject(new Error('offline')) }, [], [], []],
  ['a message opens the conversation', mia, message, {}, [], ['rebuild'], ['Message']],
  ['a conversation that cannot be made says so', mia, message, { findChatBox: () => Promise.reject(new Error('permission-denied')) }, [CONVERSATION_FAILED], [], []],
])('%s', async (_name, own, flow, overrides, expectedSaid, expectedCalls, expectedPages) => {
  const model = new PublicProfileModel();
  const { host, said, calls, went } = hostWith(own, overrides);
  await flow(model, host);
  expect(said).toEqual(expectedSaid);
  expect(calls).toEqual(expectedCalls);
  expect(went).toEqual(expectedPages);
  // Only the successful message row expects a page, so that list also tells whether a conversation
  // should be stored. When findChatBox rejects, the flow never reaches the setter and the
  // reference stays null.
  expect(model.chatBoxRef).toBe(expectedPages.length > 0 ? box : null);
});

test.each<[string, boolean, FollowChange['action']]>([
  ['a profile not followed yet is followed', false, 'add'],
  ['a followed profile is unfollowed', true, 'remove'],
])('%s', async (_name, followedByMe, action) => {
  // The answer is the same in both rows, because only the request is under test here.
  const sent = jest.fn(async () => followed);
  const { host } = hostWith(mia, { profile: { ...noah!, followedByMe }, follow: sent });
  await new PublicProfileModel().follow(host);
  // The numeric id 4 is sent as the text '4'.
  expect(sent).toHaveBeenCalledWith({ userId: '4', action });
});

test('a message asks for the conversation with the person on screen', async () => {
  const findChatBox = jest.fn(async () => box);
  await new PublicProfileModel().message(hostWith(mia, { findChatBox }).host);
  // The own document goes first, and the other person is identified by email.
  expect(findChatBox).toHaveBeenCalledWith(mia, 'noah@example.com');
});

// The second row signs in with a document that was never written, so the update rejects and the
// model turns that into the failure message.
test.each([
  ['a block adds the person to the own block list', mia, BLOCKED],
  ['a refused block says it could not be done', store.doc('User/nobody'), BLOCK_FAILED],
])('%s', async (_name, own, snack) => {
  // Resets the list before each row; otherwise the entry added by the first would still be there
  // when the second expects none.
  await mia.set({ uid: 'mia@example.com', bannedUsers: [] });
  const { host, said } = hostWith(own);
  await new PublicProfileModel().block(host);
  expect(said).toEqual([snack]);
  // Mia's document is read in both rows, so the refused block also proves that nothing was written
  // to someone else's list.
  expect((await mia.get()).data()?.bannedUsers ?? []).toHaveLength(own === mia ? 1 : 0);
});

// The profile's follow, block and message flows, driven on the model without the page.
import type { FollowAnswer } from '../../backend/follows';
import { currentUserReference } from '../../backend/signed_in_user';
import { storedUser } from '../../backend/users';
import * as messenger from '../../brevant/messenger';
import type { FFRouter } from '../../brevant/nav/nav';
import { createOrFindChatBox } from '../../custom_code/actions/create_or_find_chat_box';
import { createMemoryDocumentStore, type DocumentReference } from '../../platform/document_store';
import { BLOCK_FAILED, CONVERSATION_FAILED, PublicProfileModel, SIGN_IN_TO_BLOCK, SIGN_IN_TO_FOLLOW, SIGN_IN_TO_MESSAGE, type ProfilePage } from './public_profile_model';

jest.mock('../../backend/signed_in_user', () => ({ ...jest.requireActual('../../backend/signed_in_user'), currentUserReference: jest.fn() }));
jest.mock('../../backend/users', () => ({ ...jest.requireActual('../../backend/users'), storedUser: jest.fn() }));
jest.mock('../../custom_code/actions/create_or_find_chat_box', () => ({ createOrFindChatBox: jest.fn() }));

const store = createMemoryDocumentStore();
const mia = store.doc('User/mia@example.com');
const box = store.doc('ChatBox/one');
const noah = { id: 4, email: 'noah@example.com', followedByMe: false } as ProfilePage['profile'];

function pageWith(follow: ProfilePage['follow'] = async () => null) {
  const went: string[] = [];
  const calls: string[] = [];
  const page: ProfilePage = {
    router: { goNamed: (name: string) => went.push(name) } as unknown as FFRouter,
    profile: noah,
    follow: jest.fn(follow),
    reload: () => calls.push('reload'),
    rebuild: () => calls.push('rebuild'),
  };
  return { page, went, calls };
}

let snacks: string[];
beforeEach(() => {
  snacks = [];
  jest.spyOn(messenger, 'showSnackBar').mockImplementation((o) => void snacks.push(o.text ?? ''));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const signedIn = (own: DocumentReference | null) => {
  jest.mocked(currentUserReference).mockReturnValue(own);
  jest.mocked(storedUser).mockReturnValue(own ? ({ id: 1 } as ReturnType<typeof storedUser>) : null);
};
const followed: FollowAnswer = { succeeded: true, followedByMe: true } as unknown as FollowAnswer;

test.each<[string, DocumentReference | null, (m: PublicProfileModel, p: ProfilePage) => Promise<void> | void, string[], string[], string[]]>([
  // [case, own document, action, snack bars, sheet calls, pages gone to]
  ['signed out, follow prompts to sign in', null, (m, p) => m.follow(p), [SIGN_IN_TO_FOLLOW], [], []],
  ['signed out, block prompts to sign in', null, (m, p) => m.block(p), [SIGN_IN_TO_BLOCK], [], []],
  ['signed out, message prompts to sign in', null, (m, p) => m.message(p), [SIGN_IN_TO_MESSAGE], [], []],
  ['a follow says so and asks for the profile again', mia, (m, p) => m.follow({ ...p, follow: async () => followed }), ['Successfully followed User'], ['reload'], []],
  ['a follow the guard drops does nothing more', mia, (m, p) => m.follow(p), [], [], []],
  ['a failing follow is only logged', mia, (m, p) => m.follow({ ...p, follow: () => Promise.reject(new Error('offline')) }), [], [], []],
  ['a message opens the conversation', mia, async (m, p) => {
    jest.mocked(createOrFindChatBox).mockResolvedValue(box);
    await m.message(p);
    expect(m.chatBoxRef).toBe(box);
  }, [], ['rebuild'], ['Message']],
  ['a conversation that cannot be made says so', mia, (m, p) => {
    jest.mocked(createOrFindChatBox).mockRejectedValue(new Error('permission-denied'));
    return m.message(p);
  }, [CONVERSATION_FAILED], [], []],
])('%s', async (_name, own, act, expectedSnacks, expectedCalls, expectedPages) => {
  signedIn(own);
  const model = new PublicProfileModel();
  const { page, calls, went } = pageWith();
  await act(model, page);
  expect(snacks).toEqual(expectedSnacks);
  expect(calls).toEqual(expectedCalls);
  expect(went).toEqual(expectedPages);
});

test.each([
  ['a block adds the person to the own block list', mia, 'Successfully Blocked This User'],
  ['a refused block says it could not be done', store.doc('User/nobody'), BLOCK_FAILED],
])('%s', async (_name, own, snack) => {
  await mia.set({ uid: 'mia@example.com', bannedUsers: [] });
  signedIn(own);
  new PublicProfileModel().block(pageWith().page);
  await new Promise((resolve) => setImmediate(resolve));
  expect(snacks).toEqual([snack]);
  expect((await mia.get()).data()?.bannedUsers ?? []).toHaveLength(own === mia ? 1 : 0);
});

/*
 * Checks the rules behind the public profile page on plain data, without rendering it. Raw user
 * records and follow answers go through the real decoders first, so the tables cover decoding and
 * rule together, including values of the wrong type. The blocking tests run against a fresh
 * in-memory document store for each case.
 */
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { createMemoryDocumentStore, setDocumentStore, type DocumentReference } from '../../platform/document_store';
import { decodeFollowAnswer } from '../../backend/follows';
import { followAction, followOutcome, isOwnProfile } from '../../components/follow_rules';
import { decodeStoredUser, decodeUser } from '../../backend/users';
import { blockUser, followButtonText } from './public_profile_model';

/**
 * Takes the status first for readable tables, while ApiCallResponse takes the body first.
 */
const answer = (status: number, body: unknown) => new ApiCallResponse(body, status);

// Only a real boolean true counts as followed: the text 'true' gives the same label and action as
// a missing value.
test.each([
  [{ followedByMe: true }, '-  Unfollow', 'remove'],
  [{ followedByMe: false }, '+ Follow', 'add'],
  [{}, '+ Follow', 'add'],
  [{ followedByMe: 'true' }, '+ Follow', 'add'],
])('profile %j: button "%s", sends "%s"', (profile, text, action) => {
  expect(followButtonText(decodeUser(profile))).toBe(text);
  // Label and action are computed separately, so checking both on one profile keeps a button
  // reading Unfollow from sending 'add'.
  expect(followAction(decodeUser(profile).followedByMe)).toBe(action);
});

// The wording follows the action sent, and a failing status outranks the body: 500 with
// followedByMe true is still an error.
test.each([
  ['add, not followed before', 'add', answer(200, { followedByMe: false }), 'Successfully followed User', '#F3CE13'],
  ['remove, followed before', 'remove', answer(200, { followedByMe: true }), 'Successfully unfollowed User', '#F3CE13'],
  // a stale button: the relation had changed elsewhere, the words still tell what the call did
  ['add, already followed', 'add', answer(200, { followedByMe: true }), 'Successfully followed User', '#F3CE13'],
  ['remove, not followed', 'remove', answer(200, { followedByMe: false }), 'Successfully unfollowed User', '#F3CE13'],
  ['an error status', 'add', answer(500, { followedByMe: true }), 'Unexpected Error', '#FF0000'],
  ['an empty bearer refused', 'remove', answer(401, null), 'Unexpected Error', '#FF0000'],
] as const)('follow outcome: %s', (_name, action, response, text, background) => {
  expect(followOutcome(action, decodeFollowAnswer(response))).toMatchObject({ text, backgroundColor: background, durationMs: 4000 });
});

// Null means no message at all, which differs from the error message: the call succeeded, but
// 'yes' or an empty body doesn't state the relation.
test('a successful follow answer without a boolean followedByMe shows nothing', () => {
  expect(followOutcome('add', decodeFollowAnswer(answer(200, { followedByMe: 'yes' })))).toBeNull();
  expect(followOutcome('add', decodeFollowAnswer(answer(204, null)))).toBeNull();
});

// Ids match across number and text, so 7 equals '7'. The last row guards against a missing id
// being taken for creator 0.
test.each([
  [7, { id: 7 }, true],
  [7, { id: '7' }, true],
  [7, { id: 8 }, false],
  [7, null, false],
  [0, {}, false],
])('creator %d with stored user %j is the own profile: %s', (creatorId, stored, own) => {
  expect(isOwnProfile(creatorId, decodeStoredUser(stored))).toBe(own);
});

describe('blocking', () => {
  let own: DocumentReference;
  beforeEach(async () => {
    const store = createMemoryDocumentStore();
    // Installed as the app's store as well, so code that looks it up works on the same data as
    // own.
    setDocumentStore(store);
    own = store.collection('User').doc('mia@example.com');
    // The document must exist for update to succeed, but it has no bannedUsers yet, so the first
    // block also has to create the list.
    await own.set({ email: 'mia@example.com' });
  });

  test('adds the other user\'s document once, however often it is blocked', async () => {
    const profile = decodeUser({ id: 3, email: 'noah@example.com' });
    expect(await blockUser(own, profile)).toBe(true);
    // Reports true again although nothing is added, because arrayUnion skips an element already in
    // the list; two blocks leave one path.
    expect(await blockUser(own, profile)).toBe(true);
    const banned = (await own.get()).data()?.bannedUsers as DocumentReference[];
    expect(banned.map((ref) => ref.path)).toEqual(['User/noah@example.com']);
  });

  test('does nothing with nobody signed in', async () => {
    expect(await blockUser(null, decodeUser({ email: 'noah@example.com' }))).toBe(false);
    // Still undefined and not an empty list, which shows that blockUser returned before any write.
    expect((await own.get()).data()?.bannedUsers).toBeUndefined();
  });
});

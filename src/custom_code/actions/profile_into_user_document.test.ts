/*
 * Runs the profile copy against an in-memory store that is seeded afresh for every test. The
 * mocked signed-in reference points at the seeded document, and raw profiles go through decodeUser
 * first, as JSON would. The whole stored document is compared, so a stray change to email or
 * reward_point fails a test too.
 */
import { currentUserReference } from '../../backend/signed_in_user';
import { decodeUser } from '../../backend/users';
import { createMemoryDocumentStore, setDocumentStore, type DocumentStore } from '../../platform/document_store';
import { profileIntoUserDocument } from './profile_into_user_document';

// Jest hoists this call above the imports, so the module under test also receives the mocked
// function.
jest.mock('../../backend/signed_in_user', () => ({ currentUserReference: jest.fn() }));

const reference = currentUserReference as jest.Mock;
const FIRST = { email: 'lena@example.com', display_name: 'Lena', photo_url: 'https://pictures.example/old.png', reward_point: 3 };

let store: DocumentStore;
beforeEach(async () => {
  store = createMemoryDocumentStore();
  setDocumentStore(store);
  await store.doc('User/lena@example.com').set(FIRST);
  reference.mockReturnValue(store.doc('User/lena@example.com'));
});

const picture = (url: unknown) => ({ profilePicture: { profilePicture_profile: url } });

// Each row holds a title, the raw profile and just the fields that should differ from FIRST. With
// an empty name and a new picture, for instance, only photo_url may change.
test.each<[string, unknown, Record<string, unknown>]>([
  ['a new name and picture replace the first ones', { name: 'Lena Fischer', ...picture('https://pictures.example/new.png') }, { display_name: 'Lena Fischer', photo_url: 'https://pictures.example/new.png' }],
  ['a profile without a picture keeps the document\'s', { name: 'Lena F.', profilePicture: null }, { display_name: 'Lena F.' }],
  ['an empty name keeps the document\'s', { name: '', ...picture('https://pictures.example/new.png') }, { photo_url: 'https://pictures.example/new.png' }],
  ['a profile with neither changes nothing', { name: null }, {}],
  ['no profile changes nothing', null, {}],
])('%s', async (_, profile, changed) => {
  await profileIntoUserDocument(decodeUser(profile));
  expect((await store.doc('User/lena@example.com').get()).data()).toEqual({ ...FIRST, ...changed });
});

test('signed out, nothing is written', async () => {
  reference.mockReturnValue(null);
  await expect(profileIntoUserDocument(decodeUser({ name: 'Lena Fischer' }))).resolves.toBeUndefined();
  expect((await store.doc('User/lena@example.com').get()).data()).toEqual(FIRST);
});

/*
 * Feeds decodeShortComments hand-made answer bodies and compares the whole decoded value, so
 * comments, count and absent fields are checked together. The status 200 has no influence, since
 * the decoder reads only jsonBody.
 */
import { ApiCallResponse } from './api_requests/api_manager';
import { decodeShortComments } from './comments';

/**
 * A decoded comment with nothing filled in. Spreading it is shallow: a row that sets reviewerUser
 * replaces the whole nested object and has to write it out in full, as the row with the text forms
 * does.
 */
const blank = { description: null, createdAt: null, reviewerUser: { name: null, profilePicture: { profilePicture_profile: null } } };

test.each<[string, unknown, ReturnType<typeof decodeShortComments>]>([
  ['an answer without members or count', {}, { comments: [], totalItems: null }],
  ['a count given as text stays text', { 'hydra:member': [], 'hydra:totalItems': '3' }, { comments: [], totalItems: '3' }],
  ['one member not in a list is a list of one', { 'hydra:member': { description: 'hi' } }, { comments: [{ ...blank, description: 'hi' }], totalItems: null }],
  [
    'values that are no text keep their text form; a time that is no text is none',
    { 'hydra:member': [{ description: 42, createdAt: 1700000000, reviewerUser: { name: { first: 'A' }, profilePicture: { profilePicture_profile: '' } } }], 'hydra:totalItems': 1 },
    { comments: [{ description: '42', createdAt: null, reviewerUser: { name: '{"first":"A"}', profilePicture: { profilePicture_profile: '' } } }], totalItems: 1 },
  ],
  ['a member without a reviewer', { 'hydra:member': [{ description: 'x', createdAt: '2026-01-01T00:00:00Z' }] }, { comments: [{ ...blank, description: 'x', createdAt: '2026-01-01T00:00:00Z' }], totalItems: null }],
])('%s', (_name, body, expected) => {
  expect(decodeShortComments(new ApiCallResponse(body, 200))).toEqual(expected);
});

/*
 * Checks that a login answer is reduced to a token and a message, each of them text or null.
 */
import { decodeLoginAnswer } from './account';

// Only absent fields become null: the number 7 turns into '7', and an empty message stays ''.
test.each<[string, unknown, { token: string | null; message: string | null }]>([
  ['a token', { token: 'ct' }, { token: 'ct', message: null }],
  ['a refusal', { code: 401, message: 'Invalid credentials.' }, { token: null, message: 'Invalid credentials.' }],
  ['values that are not text, in their text form', { token: 7, message: 42 }, { token: '7', message: '42' }],
  ['an empty message, kept empty', { message: '' }, { token: null, message: '' }],
  ['an answer that is not JSON', null, { token: null, message: null }],
])('a login answer with %s', (_name, json, decoded) => {
  expect(decodeLoginAnswer(json)).toEqual(decoded);
});

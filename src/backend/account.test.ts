import { decodeApiError, decodeLoginAnswer } from './account';

describe('decoding', () => {
  test.each<[string, unknown, { token: string | null; message: string | null }]>([
    ['a token', { token: 'ct' }, { token: 'ct', message: null }],
    ['a refusal', { code: 401, message: 'Invalid credentials.' }, { token: null, message: 'Invalid credentials.' }],
    ['values that are not text, in their text form', { token: 7, message: 42 }, { token: '7', message: '42' }],
    ['an empty message, kept empty', { message: '' }, { token: null, message: '' }],
    ['an answer that is not JSON', null, { token: null, message: null }],
  ])('a login answer with %s', (_name, json, decoded) => {
    expect(decodeLoginAnswer(json)).toEqual(decoded);
  });

  test.each<[string, unknown, string | null]>([
    ['a reason', { 'hydra:description': 'email: This value is already used.' }, 'email: This value is already used.'],
    ['a reason that is not text', { 'hydra:description': { field: 'email' } }, '{field: email}'],
    ['no reason', { 'hydra:title': 'An error occurred' }, null],
    ['an answer that is not JSON', null, null],
  ])('a refusal with %s', (_name, json, reason) => {
    expect(decodeApiError(json)['hydra:description']).toBe(reason);
  });
});

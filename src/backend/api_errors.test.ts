/*
 * Checks that a refusal is reduced to its description in text form, or null without one.
 */
import { decodeApiError } from './api_errors';

// The object case expects the unquoted text form, not JSON.
test.each<[string, unknown, string | null]>([
  ['a reason', { 'hydra:description': 'email: This value is already used.' }, 'email: This value is already used.'],
  ['a reason that is not text', { 'hydra:description': { field: 'email' } }, '{field: email}'],
  ['no reason', { 'hydra:title': 'An error occurred' }, null],
  ['an answer that is not JSON', null, null],
])('a refusal with %s', (_name, json, reason) => {
  expect(decodeApiError(json)['hydra:description']).toBe(reason);
});

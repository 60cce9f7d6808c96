import { debugLog, debugText } from './debug_log';

const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhbm4ifQ.c2lnbmF0dXJl';

test.each<[string, unknown, string]>([
  ['a text', 'Error querying User', 'Error querying User'],
  ['an error', new TypeError('bad'), 'TypeError: bad'],
  ['a number', 42, '42'],
  ['null', null, 'null'],
  ['a record', { id: 3, name: 'Ann' }, '{"id":3,"name":"Ann"}'],
  ['a bearer header', 'Authorization: Bearer abc.def-ghi', 'Authorization: Bearer ***'],
  ['a bare token', `token ${jwt} sent`, 'token *** sent'],
  ['secret members', { email: 'a@b.c', password: 'hunter2', idToken: 'x', nested: { refreshToken: 'y' } }, '{"email":"a@b.c","password":"***","idToken":"***","nested":{"refreshToken":"***"}}'],
  ['a token inside a list', ['ok', jwt], '["ok","***"]'],
])('prints %s safely', (_, part, printed) => {
  expect(debugText(part)).toBe(printed);
});

test('a circular value still prints', () => {
  const loop: Record<string, unknown> = { a: 1 };
  loop.self = loop;
  expect(debugText(loop)).toBe('{"a":1,"self":"[circular]"}');
});

test('parts are joined like a concatenation', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  debugLog('Error serializing parameter: ', new Error('boom'));
  expect(log).toHaveBeenCalledWith('Error serializing parameter: Error: boom');
  log.mockRestore();
});

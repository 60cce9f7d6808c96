/**
 * @jest-environment node
 */
// Follows and likes against the stand-in back end over HTTP: what each decoded answer says.
import { currentJwtToken } from '../auth/auth_util';
import { nodeFetch, startStandInServices, type StandInServices } from '../platform/stand_in_services';
import { settings } from '../settings';
import { sendFollow, type FollowAnswer } from './follows';
import { sendLike, type LikeAnswer } from './likes';

jest.mock('../auth/auth_util', () => ({ ...jest.requireActual('../auth/auth_util'), currentJwtToken: jest.fn(() => null) }));
jest.setTimeout(60_000);

let services: StandInServices;
let miaToken: string;
const realFetch = globalThis.fetch;

beforeAll(async () => {
  services = await startStandInServices();
  settings.restBaseUrl = services.baseUrl;
  globalThis.fetch = nodeFetch;
  const mia = services.accounts.find((a) => a.email === 'mia@example.com')!;
  const response = await nodeFetch(`${services.baseUrl}/identity/signInWithCustomToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: await services.customToken(mia) }),
  });
  miaToken = ((await response.json()) as { idToken: string }).idToken;
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await services?.stop();
});
beforeEach(() => jest.mocked(currentJwtToken).mockReturnValue(miaToken));

// Each list starts from a removal, so it runs from a known state whatever the seed holds.
test.each<[string, (action: 'add' | 'remove') => Promise<FollowAnswer | LikeAnswer>, 'followedByMe' | 'likedByMe', [string, boolean][]]>([
  // how the relation stood when the call came
  ['a follow answer', (action) => sendFollow({ userId: '3', action }), 'followedByMe', [['add', false], ['add', true], ['remove', true], ['remove', false]]],
  // the short as it is after the call
  ['a like answer', (action) => sendLike({ shortId: '1', action }), 'likedByMe', [['add', true], ['add', true], ['remove', false]]],
])('%s, call by call', async (_name, send, field, steps) => {
  await send('remove');
  const answers: (FollowAnswer | LikeAnswer)[] = [];
  for (const [action] of steps) answers.push(await send(action as 'add' | 'remove'));
  expect(answers).toEqual(steps.map(([, state]) => ({ succeeded: true, [field]: state })));
});

const follow = (userId: string) => () => sendFollow({ userId, action: 'add' });
const like = (shortId: string) => () => sendLike({ shortId, action: 'add' });

test.each<[string, boolean, () => Promise<FollowAnswer | LikeAnswer>, 'followedByMe' | 'likedByMe']>([
  ['a follow without a token', false, follow('3'), 'followedByMe'],
  ['following oneself', true, follow('2'), 'followedByMe'],
  ['a follow of nobody', true, follow('999'), 'followedByMe'],
  ['a like without a token', false, like('1'), 'likedByMe'],
  ['a like of no short', true, like('999'), 'likedByMe'],
])('%s is refused and says nothing of the state', async (_name, withToken, send, field) => {
  jest.mocked(currentJwtToken).mockReturnValue(withToken ? miaToken : null);
  expect(await send()).toEqual({ succeeded: false, [field]: null });
});

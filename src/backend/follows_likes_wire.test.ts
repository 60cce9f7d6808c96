/**
 * @jest-environment node
 */
// Follows and likes against the stand-in back end over HTTP: what each decoded answer says.
import { currentJwtToken } from '../auth/auth_util';
import { sendFollow, type FollowAnswer } from './follows';
import { sendLike, type LikeAnswer } from './likes';
import { standInServicesSignedIn } from './wire_test_support';

jest.mock('../auth/auth_util', () => ({ ...jest.requireActual('../auth/auth_util'), currentJwtToken: jest.fn(() => null) }));
jest.setTimeout(60_000);

const mia = standInServicesSignedIn('mia@example.com');
beforeEach(() => jest.mocked(currentJwtToken).mockReturnValue(mia.token));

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
  jest.mocked(currentJwtToken).mockReturnValue(withToken ? mia.token : null);
  expect(await send()).toEqual({ succeeded: false, [field]: null });
});

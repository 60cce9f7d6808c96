// REST figures: the p90 time of each call the app makes on a page whose size does not change with
// the data (a page of followers, a search, a category page near the start and far down, the feed).
import type { Stack } from '../../e2e/harness';
import { demoAccount } from '../../server/seed';
import { type Figure, type ScaleProbe, p90 } from './figures';
import type { ScaleStep } from './steps';
import { bigCategory, COMMON_NAME_PART, COMMON_TITLE_WORD, POPULAR_PERSON, SHORT_QUERY, USER_QUERY } from './rest_data';

const MAX_RUNS = 30;
const BUDGET_MS = 3_000;
const REST_GOAL_MS = 50;
const FEED_GOAL_MS = 300;

async function idToken(base: string, who: string): Promise<string> {
  const account = demoAccount(who);
  const post = async (path: string, body: unknown) =>
    (await (await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as Record<string, string>;
  const login = await post('/authentication_token', { email: account.email, password: account.password, syncFirebase: true, referralCode: 'null' });
  return (await post('/identity/signInWithCustomToken', { token: login.token })).idToken;
}

/** p90 of a call's time in ms: one warm-up call, then as many as fit in the budget. */
async function timeCall(url: string, headers: Record<string, string>, before?: () => Promise<void>): Promise<number> {
  const once = async () => {
    await before?.();
    const t0 = performance.now();
    const res = await fetch(url, { headers });
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`${url}: ${res.status}`);
    return performance.now() - t0;
  };
  await once();
  const times: number[] = [];
  const start = performance.now();
  while (times.length < MAX_RUNS && (times.length < 3 || performance.now() - start < BUDGET_MS)) times.push(await once());
  return p90(times);
}

/** The calls measured, each as the app sends it; `before`, when set, runs untimed ahead of each timed call. */
function calls(stack: Stack, headers: Record<string, string>, other: string): { name: string; path: string; goal: number; before?: () => Promise<void> }[] {
  const category = bigCategory(stack.server.torva.db).title;
  const get = (path: string, token?: string) => async () => {
    const res = await fetch(stack.baseUrl + path, { headers: token ? { ...headers, authorization: `Bearer ${token}` } : headers });
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
  };
  let n = 0;
  // A shown short liked, then the like taken back: by someone else, whose likes the viewer's feed does not show, or by the viewer.
  const likes = (token?: string) => () => get(`/modifyShortLike/1/${n++ % 2 === 0 ? 'add' : 'remove'}`, token)();
  const chatMessage = async () => {
    stack.server.torva.store.commit([{ op: 'set', path: `ChatBox/a~b/ChatMessage/m${n++}`, data: { text: `message ${n}` } }]);
  };
  const categoryPage = (page: number) =>
    `/api/shorts?page=${page}&itemsPerPage=18&order%5BcreatedAt%5D=desc&categories.title=${encodeURIComponent(category)}`;
  return [
  { name: 'followers page 2', path: `/api/users?followees.id=${POPULAR_PERSON}&itemsPerPage=25&page=2`, goal: REST_GOAL_MS },
  { name: 'following page 1', path: `/api/users?followers.id=${POPULAR_PERSON}&itemsPerPage=25&page=1`, goal: REST_GOAL_MS },
  { name: 'profile by id', path: `/api/users/${POPULAR_PERSON}`, goal: REST_GOAL_MS },
  { name: 'user search', path: `/api/users?name=${USER_QUERY}&itemsPerPage=25&page=1`, goal: REST_GOAL_MS },
  { name: 'short search', path: `/api/shorts?page=1&itemsPerPage=50&order%5BcreatedAt%5D=desc&title=${SHORT_QUERY}`, goal: REST_GOAL_MS },
  // Words whose matches grow with the data: a sixth of all titles, a tenth of all names, and parts
  // too short for the trigram index.
  { name: 'short search, common word', path: `/api/shorts?page=1&itemsPerPage=50&order%5BcreatedAt%5D=desc&title=${COMMON_TITLE_WORD}`, goal: REST_GOAL_MS },
  { name: 'short search, common word page 3', path: `/api/shorts?page=3&itemsPerPage=50&order%5BcreatedAt%5D=desc&title=${COMMON_TITLE_WORD}`, goal: REST_GOAL_MS },
  { name: 'short search "e"', path: '/api/shorts?page=1&itemsPerPage=50&order%5BcreatedAt%5D=desc&title=e', goal: REST_GOAL_MS },
  { name: 'short search "d"', path: '/api/shorts?page=1&itemsPerPage=50&order%5BcreatedAt%5D=desc&title=d', goal: REST_GOAL_MS },
  { name: 'user search, common part', path: `/api/users?name=${COMMON_NAME_PART}&itemsPerPage=25&page=1`, goal: REST_GOAL_MS },
  { name: 'user search "an"', path: '/api/users?name=an&itemsPerPage=25&page=1', goal: REST_GOAL_MS },
  { name: 'category page 2', path: categoryPage(2), goal: REST_GOAL_MS },
  { name: 'category page 50', path: categoryPage(50), goal: REST_GOAL_MS },
  { name: 'creator shorts page 1', path: `/api/shorts?page=1&itemsPerPage=50&order%5BcreatedAt%5D=desc&creator.id=${POPULAR_PERSON}`, goal: REST_GOAL_MS },
  { name: 'trending', path: '/api/shorts?itemsPerPage=20&order%5BcreatedAt%5D=desc&isPromoted=true', goal: REST_GOAL_MS },
  { name: 'home feed', path: '/homepage?itemsPerPage=20', goal: FEED_GOAL_MS },
  // A view is a write, so the feed kept from the call before cannot be reused: the cost of building it.
  { name: 'home feed after a view', path: '/homepage?itemsPerPage=20', goal: FEED_GOAL_MS, before: get('/short/1/addview') },
  { name: 'home feed after a like by someone else', path: '/homepage?itemsPerPage=20', goal: FEED_GOAL_MS, before: likes(other) },
  { name: 'home feed after an own like', path: '/homepage?itemsPerPage=20', goal: FEED_GOAL_MS, before: likes() },
  { name: 'home feed after a chat message', path: '/homepage?itemsPerPage=20', goal: FEED_GOAL_MS, before: chatMessage },
  ];
}

export const restProbe: ScaleProbe = {
  name: 'REST',
  async measure(stack: Stack, step: ScaleStep): Promise<Figure[]> {
    const headers = { accept: 'application/ld+json', authorization: `Bearer ${await idToken(stack.baseUrl, 'mia')}` };
    const figures: Figure[] = [];
    for (const call of calls(stack, headers, await idToken(stack.baseUrl, 'noah'))) {
      figures.push({ name: `REST p90 ms: ${call.name}`, value: await timeCall(stack.baseUrl + call.path, headers, call.before), goal: call.goal });
    }
    // The feed's answer holds a row per category, so its time per row is the figure that should stay flat.
    const feed = figures.find((f) => f.name === 'REST p90 ms: home feed after a view')?.value ?? NaN;
    figures.push({ name: 'REST p90 ms per feed row', value: feed / step.categories });
    return figures;
  },
};

// The REST client on the wire: what a loopback server receives for every call class, how replies
// are decoded, the answer cache and multipart uploads.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loadClient } from './load_client_test_support';
import { ownHeaders, Recorder, type Recorded, type Reply } from './recorder_test_support';

type Client = Awaited<ReturnType<typeof loadClient>>;
/**
 * Set in the before hook, so it is undefined while the tables and tests below are being built.
 * Code that runs at load time must not touch it; that is why each row takes the client as an
 * argument.
 */
let c: Client;
/**
 * Shared by the whole file. Its request log and its reply function are common state, so a test
 * that changes the reply puts the default back, and tests must not overlap.
 */
const server = new Recorder();

before(async () => {
  c = await loadClient();
  await server.start();
  // The address is known only once the server has started, so this must follow start().
  c.settings.restBaseUrl = server.url;
});
after(() => server.stop());

/**
 * Runs one call and returns its result with the single request it caused. A retry, an extra
 * request or an answer from the cache breaks the count and fails the test.
 */
async function one<T>(run: () => Promise<T>, reply?: Reply): Promise<{ result: T; req: Recorded }> {
  // Throws away what earlier tests left in the log, so the count below covers this run alone.
  server.take();
  if (reply) server.respond = () => reply;
  try {
    const result = await run();
    const reqs = server.take();
    assert.equal(reqs.length, 1, 'exactly one request');
    return { result, req: reqs[0] };
  } finally {
    // Restored even when the call or the count fails, so a canned reply cannot leak into the next
    // test.
    server.respond = () => ({ body: '{"ok":true}' });
  }
}

const JSON_CT: [string, string] = ['Content-Type', 'application/json; charset=utf-8'];
const LD: [string, string] = ['Accept', 'application/ld+json'];
const JS: [string, string] = ['Accept', 'application/json'];
/**
 * An empty token gives "Bearer" without the trailing space, since outer white space of a header
 * value does not survive the wire.
 */
const br = (t: string): [string, string] => ['Authorization', `Bearer ${t}`.trimEnd()];

/**
 * What one call must put on the wire. Headers are listed in the order they are sent. A missing
 * query means that none may be sent; a missing body is checked for emptiness on GET only.
 */
interface Row {
  name: string;
  run: (c: Client) => Promise<unknown>;
  method: string;
  path: string;
  query?: string;
  headers: [string, string | RegExp][];
  body?: string;
}

/**
 * The percent-encoded form of order[createdAt]=desc, as the query is compared in its raw,
 * undecoded form.
 */
const ORDER = 'order%5BcreatedAt%5D=desc';
const rows: Row[] = [
  {
    name: 'LoginCall without referral code, quote in e-mail',
    // The quote must reach the server as \" or the JSON would break. A referral code that is not
    // given travels as the text "null", not as a JSON null.
    run: (c) => c.LoginCall.call({ email: 'a"b@x.io', password: 'pw' }),
    method: 'POST', path: '/authentication_token', headers: [JS, JSON_CT],
    body: '{"email":"a\\"b@x.io","password":"pw","syncFirebase":true,"referralCode":"null"}',
  },
  {
    name: 'LoginCall with referral code',
    run: (c) => c.LoginCall.call({ email: 'e@x.io', password: 'pw', referralCode: 'R1' }),
    method: 'POST', path: '/authentication_token', headers: [JS, JSON_CT],
    body: '{"email":"e@x.io","password":"pw","syncFirebase":true,"referralCode":"R1"}',
  },
  {
    name: 'RegistrationCall',
    // The body has its own field order, name before email, whatever order the caller used.
    run: (c) => c.RegistrationCall.call({ email: 'e@x.io', name: 'Ann', plainPassword: 's3cret' }),
    method: 'POST', path: '/api/users', headers: [JSON_CT],
    body: '{"name":"Ann","email":"e@x.io","plainPassword":"s3cret"}',
  },
  {
    name: 'ForgetPasswordCall',
    run: (c) => c.ForgetPasswordCall.call({ email: 'e@x.io' }),
    method: 'POST', path: '/reset-password/api', headers: [JSON_CT], body: '{"email":"e@x.io"}',
  },
  {
    name: 'ReferralPostAfterLoginCall',
    // With nothing to send, the body is still an empty JSON object and keeps its Content-Type.
    run: (c) => c.ReferralPostAfterLoginCall.call({ token: 'T' }),
    method: 'POST', path: '/api/referrals', headers: [br('T'), JSON_CT], body: '{}',
  },
  {
    name: 'GetUserCall',
    run: (c) => c.GetUserCall.call({ token: 'T' }),
    method: 'GET', path: '/api/users/me', headers: [JS, br('T')],
  },
  {
    name: 'UpdateUserCall with a line break in the bio',
    // The line break must be sent as the two characters \n, because a raw one is not allowed in a
    // JSON string. The Twitter link is left out here and goes as the text "null".
    run: (c) =>
      c.UpdateUserCall.call({
        name: 'Ann', bio: 'line1\nline2', walletId: '0xabc', socialFacebookLink: 'f',
        socialInstagramLink: 'i', socialYoutubeLink: 'y', token: 'T',
      }),
    method: 'PUT', path: '/api/users/me', headers: [br('T'), JSON_CT],
    body:
      '{"name":"Ann","bio":"line1\\nline2","walletId":"0xabc","socialFacebookLink":"f",' +
      '"socialInstagramLink":"i","socialTwitterLink":"null","socialYoutubeLink":"y"}',
  },
  {
    name: 'UpdateUserCall without a bio',
    // A missing bio is a real JSON null, while the other missing fields are the text "null". The
    // two forms must not be mixed up.
    run: (c) => c.UpdateUserCall.call({ name: 'Ann', token: 'T' }),
    method: 'PUT', path: '/api/users/me', headers: [br('T'), JSON_CT],
    body:
      '{"name":"Ann","bio":null,"walletId":"null","socialFacebookLink":"null",' +
      '"socialInstagramLink":"null","socialTwitterLink":"null","socialYoutubeLink":"null"}',
  },
  {
    name: 'UpdateUserPasswordCall',
    // Same method and path as the profile update; the body holds the password alone, so no profile
    // field is sent along with it.
    run: (c) => c.UpdateUserPasswordCall.call({ plainPassword: 'n3w', token: 'T' }),
    method: 'PUT', path: '/api/users/me', headers: [br('T'), JSON_CT], body: '{"plainPassword":"n3w"}',
  },
  {
    name: 'GetUserByIdCall with an empty token',
    // An empty token does not drop the Authorization header; it goes out as a bare "Bearer".
    run: (c) => c.GetUserByIdCall.call({ id: 42, token: '' }),
    method: 'GET', path: '/api/users/42', headers: [JS, br('')],
  },
  {
    name: 'GetUserByIdCall keeps a slash inside its one path segment',
    // The slash becomes %2F. Left as it is, "../me" would resolve to /api/me and reach another
    // resource.
    run: (c) => c.GetUserByIdCall.call({ id: '../me', token: 'T' }),
    method: 'GET', path: '/api/users/..%2Fme', headers: [JS, br('T')],
  },
  {
    name: 'GetUserListSearchByNameCall',
    // Spaces in a query are %20 here, not the plus sign used in form bodies. The page size of 25
    // and page 1 come from the call itself.
    run: (c) => c.GetUserListSearchByNameCall.call({ name: 'Jo Ann', token: 'T' }),
    method: 'GET', path: '/api/users', query: 'name=Jo%20Ann&itemsPerPage=25&page=1', headers: [LD, br('T')],
  },
  {
    name: 'GetUserFolloweeListCall',
    // The filter reads the other way round from the call's name: the people user 7 follows are
    // those who have 7 among their followers, hence followers.id.
    run: (c) => c.GetUserFolloweeListCall.call({ userId: 7, page: 2, token: 'T' }),
    method: 'GET', path: '/api/users', query: 'followers.id=7&itemsPerPage=25&page=2', headers: [LD, br('T')],
  },
  {
    name: 'GetUserFollowerListCall',
    // The mirror of the row above: user 7's followers are those who have 7 among their followees.
    run: (c) => c.GetUserFollowerListCall.call({ userId: 7, page: 1, token: 'T' }),
    method: 'GET', path: '/api/users', query: 'followees.id=7&itemsPerPage=25&page=1', headers: [LD, br('T')],
  },
  {
    name: 'ModifyFollowerCall',
    // Id and action are path segments and the method is GET although the call changes data, which
    // matches the route in server/rest/users.ts.
    run: (c) => c.ModifyFollowerCall.call({ userId: 7, action: 'add', token: 'T' }),
    method: 'GET', path: '/modifyFollower/7/add', headers: [br('T')],
  },
  {
    name: 'GetHomeShortsCall',
    run: (c) => c.GetHomeShortsCall.call({ token: 'T' }),
    method: 'GET', path: '/homepage', query: 'itemsPerPage=20', headers: [LD, br('T')],
  },
  {
    name: 'GetShortsCall asks for 18 by default',
    // The ampersand in the title must be %26, or the server would read " Games" as a separate
    // parameter.
    run: (c) => c.GetShortsCall.call({ categoryTitle: 'Fun & Games', page: 3, token: 'T' }),
    method: 'GET', path: '/api/shorts', headers: [LD, br('T')],
    query: `page=3&itemsPerPage=18&${ORDER}&categories.title=Fun%20%26%20Games`,
  },
  {
    name: 'GetShortsCall with 50 a page',
    run: (c) => c.GetShortsCall.call({ categoryTitle: 'Pets', page: 1, itemsPerPage: 50, token: 'T' }),
    method: 'GET', path: '/api/shorts', headers: [LD, br('T')],
    query: `page=1&itemsPerPage=50&${ORDER}&categories.title=Pets`,
  },
  {
    name: 'GetTrendingShortsCall',
    // Unlike the paged lists, this one sends no page parameter.
    run: (c) => c.GetTrendingShortsCall.call({ token: 'T' }),
    method: 'GET', path: '/api/shorts', query: `itemsPerPage=20&${ORDER}&isPromoted=true`, headers: [LD, br('T')],
  },
  {
    name: 'GetShortsByIdListCall keeps the list order',
    // The ids travel as one bracketed list, [3,1,2] with brackets and commas encoded, and are not
    // sorted.
    run: (c) => c.GetShortsByIdListCall.call({ shortIdList: [3, 1, 2], token: 'T' }),
    method: 'GET', path: '/api/shorts', query: 'page=1&itemsPerPage=50&id_as_array=%5B3%2C1%2C2%5D',
    headers: [LD, br('T')],
  },
  {
    name: 'GetShortsByIdListCall without a list',
    // A missing list becomes an empty one, [], and the parameter is still sent.
    run: (c) => c.GetShortsByIdListCall.call({ token: 'T' }),
    method: 'GET', path: '/api/shorts', query: 'page=1&itemsPerPage=50&id_as_array=%5B%5D', headers: [LD, br('T')],
  },
  {
    name: 'GetShortsSearchCall encodes UTF-8',
    // The é is encoded as its two UTF-8 bytes, C3 A9. Parentheses, apostrophe and asterisk are
    // encoded as well, which encodeURIComponent alone would leave as they are.
    run: (c) => c.GetShortsSearchCall.call({ title: "café (it's)*", token: 'T' }),
    method: 'GET', path: '/api/shorts', headers: [LD, br('T')],
    query: `page=1&itemsPerPage=50&${ORDER}&title=caf%C3%A9%20%28it%27s%29%2A`,
  },
  {
    name: 'GetShortsSearchByCreatorCall',
    run: (c) => c.GetShortsSearchByCreatorCall.call({ creatorId: 9, page: 2, token: 'T' }),
    method: 'GET', path: '/api/shorts', query: `page=2&itemsPerPage=50&${ORDER}&creator.id=9`, headers: [LD, br('T')],
  },
  {
    name: 'AddShortViewCountCall',
    run: (c) => c.AddShortViewCountCall.call({ shortId: 5, token: 'T' }),
    method: 'GET', path: '/short/5/addview', headers: [br('T')],
  },
  {
    name: 'ModifyShortLikeCall',
    run: (c) => c.ModifyShortLikeCall.call({ shortId: 5, action: 'remove', token: 'T' }),
    method: 'GET', path: '/modifyShortLike/5/remove', headers: [br('T')],
  },
  {
    name: 'GetReviewsForShortCall',
    run: (c) => c.GetReviewsForShortCall.call({ shortId: 5, token: 'T' }),
    method: 'GET', path: '/api/reviews', query: `page=1&itemsPerPage=100&${ORDER}&short.id=5`, headers: [LD, br('T')],
  },
  {
    name: 'PostReviewForShortCall',
    // The text ends in a backslash, so both quotes and the backslash need escaping; a missed one
    // would swallow the closing quote. The short is named by its resource path, not by its number.
    run: (c) => c.PostReviewForShortCall.call({ description: 'Nice "one"\\', shortId: 5, token: 'T' }),
    method: 'POST', path: '/api/reviews', headers: [LD, br('T'), JSON_CT],
    body: '{"description":"Nice \\"one\\"\\\\","short":"/api/shorts/5"}',
  },
  {
    name: 'ShortSharePostCodeCall',
    run: (c) => c.ShortSharePostCodeCall.call({ shortId: 5, token: 'T' }),
    method: 'POST', path: '/api/short_shares', headers: [br('T'), JSON_CT], body: '{"short":"/api/shorts/5"}',
  },
  {
    name: 'ShortShareGetCodeCall',
    run: (c) => c.ShortShareGetCodeCall.call({ userId: 7, shortId: 5, token: 'T' }),
    method: 'GET', path: '/api/short_shares', query: 'user_.id=7&short.id=5', headers: [br('T')],
  },
  {
    name: 'GetHashTagsCall sends no headers of its own',
    // An empty header list is a check in itself: the lengths are compared, so any header of the
    // call's own fails the row.
    run: (c) => c.GetHashTagsCall.call({ itemsPerPage: 5 }),
    method: 'GET', path: '/api/hashtags', query: 'itemsPerPage=5', headers: [],
  },
  {
    name: 'GetMasterCategoriesCall sends no query',
    run: (c) => c.GetMasterCategoriesCall.call({ token: 'T' }),
    method: 'GET', path: '/api/master_categories', query: '', headers: [br('T')],
  },
  {
    name: 'GetMasterCategoryChildrenCall',
    run: (c) => c.GetMasterCategoryChildrenCall.call({ id: 3, token: 'T' }),
    method: 'GET', path: '/api/master_categories/3', headers: [br('T')],
  },
  {
    name: 'GetLegalPagesCall',
    // This call's answers are cached by token. A token used nowhere else in the file makes sure
    // that a request really goes out.
    run: (c) => c.GetLegalPagesCall.call({ token: 'table-row' }),
    method: 'GET', path: '/api/legal_pages', query: 'isPublished=true', headers: [br('table-row')],
  },
  {
    name: 'GetLegalPageByIdCall',
    run: (c) => c.GetLegalPageByIdCall.call({ id: 2, token: 'T' }),
    method: 'GET', path: '/api/legal_pages/2', headers: [br('T')],
  },
  {
    name: 'PostCreatorVideoUploadCall keeps its own Content-Type, once, with the charset',
    // Here Content-Type comes before Authorization, the reverse of the other JSON calls. The
    // single category goes as a list, [7], since the upload route takes only an array.
    run: (c) => c.PostCreatorVideoUploadCall.call({ title: 'Hi', categoryId: 7, token: 'T' }),
    method: 'POST', path: '/creator/upload', headers: [JSON_CT, br('T')], body: '{"title":"Hi","categories":[7]}',
  },
  {
    name: 'UploadToCloudflareCall posts to the address itself',
    // Full address and query are used as given, without the base address or a token. The address
    // is read inside the function because the server has no port yet when the table is built. The
    // boundary varies, hence the pattern.
    run: (c) =>
      c.UploadToCloudflareCall.call({
        uploadUrl: `${server.url}/direct/upload-7?sig=a`,
        file: new c.FFUploadedFile({ name: 'clip.mp4', bytes: new Uint8Array([1, 2, 3]) }),
      }),
    method: 'POST', path: '/direct/upload-7', query: 'sig=a',
    headers: [['Content-Type', /^multipart\/form-data; boundary=\S+$/]],
  },
];

describe('every call class on the wire', () => {
  test('the table names every call class', async () => {
    const calls = Object.keys(await import('../../src/backend/api_requests/api_calls')).filter((k) => k.endsWith('Call'));
    // Pins the number of exported calls, so adding or removing one fails here until the number is
    // changed along with the table.
    assert.equal(calls.length, 31);
    // The name must be the whole row name or be followed by a space. A bare prefix match would let
    // a longer call name stand in for a shorter one.
    for (const name of calls) assert.ok(rows.some((r) => r.name.startsWith(`${name} `) || r.name === name), name);
  });

  for (const row of rows) {
    test(row.name, async () => {
      const { req } = await one(() => row.run(c));
      assert.equal(req.method, row.method);
      assert.equal(req.path, row.path);
      assert.equal(req.query, row.query ?? '');
      const sent = ownHeaders(req);
      // Lengths come first, so an unexpected extra header fails with the sent list in the message.
      // The loop then compares by position, which makes order and letter case of the names count.
      assert.equal(sent.length, row.headers.length, `headers: ${JSON.stringify(sent)}`);
      row.headers.forEach(([name, value], i) => {
        assert.equal(sent[i][0], name);
        if (value instanceof RegExp) assert.match(sent[i][1], value);
        else assert.equal(sent[i][1], value);
      });
      if (row.body !== undefined) {
        assert.equal(req.body.toString('utf8'), row.body);
        // Throws if the body is not valid JSON, which guards against a mistake in the expected
        // text that the call happens to share.
        JSON.parse(req.body.toString('utf8'));
      } else if (row.method === 'GET') {
        assert.equal(req.body.length, 0);
      }
    });
  }
});

describe('bodies and methods through makeApiCall', () => {
  // Call and body types are given by name, because the client's enums are not loaded yet when this
  // list is built; each test looks them up in c.
  const cases: {
    name: string;
    callType: 'POST' | 'PUT' | 'PATCH' | 'DELETE';
    bodyType?: 'NONE' | 'JSON' | 'TEXT' | 'X_WWW_FORM_URL_ENCODED';
    headers?: Record<string, unknown>;
    params?: Record<string, unknown>;
    body?: string;
    query?: string;
    sentHeaders: [string, string][];
    sentBody: string;
  }[] = [
    {
      name: 'TEXT without a body sends the params as JSON',
      callType: 'POST', bodyType: 'TEXT', params: { a: 1, b: 'x', gone: undefined },
      sentHeaders: [['Content-Type', 'text/plain; charset=utf-8']], sentBody: '{"a":1,"b":"x","gone":null}',
    },
    {
      name: 'JSON with a ready body ignores the params',
      callType: 'PATCH', bodyType: 'JSON', params: { a: 1 }, body: '{"z":true}',
      sentHeaders: [JSON_CT], sentBody: '{"z":true}',
    },
    {
      name: 'a form body from the params, lower-case Content-Type of the caller kept',
      callType: 'PUT', bodyType: 'X_WWW_FORM_URL_ENCODED',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'X-N': 3 },
      params: { q: 'a b&c', on: true, none: null, list: [1, 2] },
      sentHeaders: [['content-type', 'application/x-www-form-urlencoded; charset=utf-8'], ['X-N', '3']],
      sentBody: 'q=a+b%26c&on=true&none=null&list=%5B1%2C+2%5D',
    },
    {
      name: 'a charset the caller names stays as it is',
      callType: 'POST', bodyType: 'JSON', headers: { 'CONTENT-TYPE': 'application/json; charset=UTF-8' }, body: '{}',
      sentHeaders: [['CONTENT-TYPE', 'application/json; charset=UTF-8']], sentBody: '{}',
    },
    {
      name: 'no body type sends no body and no Content-Type',
      callType: 'POST', params: { a: 1 }, sentHeaders: [], sentBody: '',
    },
    {
      name: 'NONE sends no body either',
      callType: 'PUT', bodyType: 'NONE', body: 'ignored', sentHeaders: [], sentBody: '',
    },
    {
      name: 'DELETE puts its params in the query',
      callType: 'DELETE', params: { id: 4, all: false, why: null }, query: 'id=4&all=false&why=null',
      sentHeaders: [], sentBody: '',
    },
  ];
  // Missing values differ by place: undefined in a JSON body and null in a form or query all
  // arrive as null. In a form, [1, 2] is written with a space after the comma, which then becomes
  // a plus: %5B1%2C+2%5D.
  for (const k of cases) {
    test(k.name, async () => {
      const { req, result } = await one(() =>
        c.ApiManager.instance.makeApiCall({
          callName: 'bodyCase',
          apiUrl: `${server.url}/echo`,
          callType: c.ApiCallType[k.callType],
          headers: k.headers,
          params: k.params,
          body: k.body,
          bodyType: k.bodyType === undefined ? undefined : c.BodyType[k.bodyType],
        }),
      );
      // The default reply is a 200, so this shows that the call got its answer and did not merely
      // send something.
      assert.equal(result.statusCode, 200);
      assert.equal(req.method, k.callType);
      assert.equal(req.query, k.query ?? '');
      // Compares names as well as values exactly, so a caller's "content-type" or "CONTENT-TYPE"
      // must keep its spelling even when a charset is added to the value.
      assert.deepEqual(ownHeaders(req), k.sentHeaders);
      assert.equal(req.body.toString('utf8'), k.sentBody);
    });
  }
});

describe('reply decoding', () => {
  // Writes one byte per character: é becomes the single byte E9, where UTF-8 would give C3 A9.
  // That makes bodies whose bytes do not fit a UTF-8 label.
  const latin = (s: string) => Buffer.from(s, 'latin1');
  // The expected json is null when the body cannot be decoded or parsed, independent of success.
  // The bytes C3 A9 without a charset read as "Ã©", while a lone E9 labelled utf-8 gives no JSON
  // at all.
  const cases: { name: string; reply: Reply; json: unknown; succeeded: boolean }[] = [
    { name: '204 with an empty body', reply: { status: 204, contentType: null }, json: null, succeeded: true },
    {
      name: '200 with an HTML page',
      reply: { contentType: 'text/html; charset=utf-8', body: '<html><body>hi</body></html>' },
      json: null, succeeded: true,
    },
    {
      name: '422 with a JSON-LD error',
      reply: {
        status: 422, contentType: 'application/ld+json; charset=utf-8',
        body: '{"@type":"hydra:Error","hydra:description":"email: This value is already used."}',
      },
      json: { '@type': 'hydra:Error', 'hydra:description': 'email: This value is already used.' },
      succeeded: false,
    },
    { name: '404 with plain text', reply: { status: 404, contentType: 'text/plain', body: 'Not Found' }, json: null, succeeded: false },
    { name: '299 is a success', reply: { status: 299, body: '[1,2]' }, json: [1, 2], succeeded: true },
    { name: '300 is not a success', reply: { status: 300, body: '"x"' }, json: 'x', succeeded: false },
    { name: 'a bare JSON number', reply: { body: '5' }, json: 5, succeeded: true },
    {
      name: 'no charset reads ISO-8859-1',
      reply: { contentType: 'application/json', body: Buffer.from('{"t":"café"}', 'utf8') },
      json: { t: 'cafÃ©' }, succeeded: true,
    },
    {
      name: 'no Content-Type at all reads ISO-8859-1',
      reply: { contentType: null, body: latin('{"t":"café"}') }, json: { t: 'café' }, succeeded: true,
    },
    {
      name: 'a quoted upper-case UTF-8 charset',
      reply: { contentType: 'application/json; Charset="UTF-8"', body: Buffer.from('{"t":"café ✓"}', 'utf8') },
      json: { t: 'café ✓' }, succeeded: true,
    },
    {
      name: 'bytes that are not UTF-8 give no JSON',
      reply: { contentType: 'application/json; charset=utf-8', body: latin('{"t":"café"}') },
      json: null, succeeded: true,
    },
    {
      name: 'an unsupported charset reads ISO-8859-1',
      reply: { contentType: 'application/json; charset=windows-1252', body: latin('{"t":"\x80"}') },
      json: { t: '\u0080' }, succeeded: true,
    },
    {
      name: 'US-ASCII rejects bytes above 127',
      reply: { contentType: 'application/json; charset=us-ascii', body: latin('{"t":"é"}') },
      json: null, succeeded: true,
    },
  ];
  for (const k of cases) {
    test(k.name, async () => {
      // The same call and token serve all cases. That works only because this call is not cached;
      // otherwise the second case would send no request and fail in one().
      const { result } = await one(() => c.GetUserCall.call({ token: 'T' }), k.reply);
      assert.deepEqual(result.jsonBody, k.json);
      assert.equal(result.statusCode, k.reply.status ?? 200);
      // Success follows the status alone: 204 and 299 pass and 300 does not, and an unreadable
      // body with status 200 still counts as a success.
      assert.equal(result.succeeded, k.succeeded);
      // getters read null from an answer that is not JSON
      if (k.json === null) assert.equal(c.LoginCall.token(result.jsonBody), null);
    });
  }
});

describe('answer cache', () => {
  test('the legal-page list is asked once per token, whatever the status', async () => {
    server.take();
    // The reply depends on the token, so one server can play both the working and the failing case
    // without being changed midway.
    server.respond = (r) =>
      r.headers.some(([k, v]) => k === 'Authorization' && v === 'Bearer cache-500')
        ? { status: 500, body: '{"hydra:description":"boom"}' }
        : { body: '{"hydra:member":[{"id":1,"title":"Terms"}],"hydra:totalItems":1}' };
    try {
      const first = await c.GetLegalPagesCall.call({ token: 'cache-a' });
      const again = await c.GetLegalPagesCall.call({ token: 'cache-a' });
      // Strict equality on objects compares identity: the second call must return the very same
      // object, not an equal copy.
      assert.equal(again, first);
      // Two calls, one request. Taking the log also empties it, so the next count starts from
      // zero.
      assert.equal(server.take().length, 1);

      const other = await c.GetLegalPagesCall.call({ token: 'cache-b' });
      assert.notEqual(other, first);
      assert.equal(server.take().length, 1);

      const failed = await c.GetLegalPagesCall.call({ token: 'cache-500' });
      const failedAgain = await c.GetLegalPagesCall.call({ token: 'cache-500' });
      assert.equal(failedAgain.statusCode, 500);
      // A 500 is kept like any other answer, so asking again with the same token does not reach
      // the server.
      assert.equal(failedAgain, failed);
      assert.equal(server.take().length, 1);
    } finally {
      server.respond = () => ({ body: '{"ok":true}' });
    }
  });

  test('other calls go to the network every time', async () => {
    server.take();
    await c.ModifyShortLikeCall.call({ shortId: 1, action: 'add', token: 'cache-a' });
    await c.ModifyShortLikeCall.call({ shortId: 1, action: 'add', token: 'cache-a' });
    // Identical arguments, yet two requests: a cached answer here would swallow a user's second
    // action.
    assert.equal(server.take().length, 2);
  });

  test('a transport failure rejects and leaves no cache entry', async () => {
    // Started and stopped just to learn a port on which nothing listens any more, so that the
    // connection is refused.
    const down = new Recorder();
    await down.start();
    const port = down.port;
    await down.stop();
    const base = c.settings.restBaseUrl;
    c.settings.restBaseUrl = `http://127.0.0.1:${port}`;
    try {
      await assert.rejects(c.GetLegalPagesCall.call({ token: 'cache-down' }));
      // A server now answers on the same port, so the address is unchanged and only the outcome
      // differs. Had the failure been cached, the next call would never reach it.
      const up = await new Recorder().start(port);
      try {
        const answer = await c.GetLegalPagesCall.call({ token: 'cache-down' });
        assert.equal(answer.statusCode, 200);
        assert.equal(up.take().length, 1);
      } finally {
        await up.stop();
      }
    } finally {
      // The other tests use the shared server, so its address must come back even if this test
      // fails.
      c.settings.restBaseUrl = base;
    }
  });

  test('an address that cannot be parsed rejects', async () => {
    // The bracket opens an IPv6 host that never closes, so the address is invalid. The error has
    // to come as a rejected promise; a synchronous throw would fail the test before assert.rejects
    // could see it.
    await assert.rejects(
      c.ApiManager.instance.makeApiCall({ callName: 'bad', apiUrl: 'http://[nope', callType: c.ApiCallType.GET }),
    );
  });
});

describe('multipart uploads', () => {
  // Lets the platform's own multipart parser read the recorded body. It needs the request's
  // Content-Type, because the boundary that separates the parts is given only there.
  async function parts(req: Recorded): Promise<[string, FormDataEntryValue][]> {
    const ct = req.headers.find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
    const form = await new Response(new Uint8Array(req.body), { headers: { 'content-type': ct } }).formData();
    // The global FormData typing is React Native's, which leaves out iteration.
    return [...(form as unknown as Iterable<[string, FormDataEntryValue]>)];
  }
  async function fileInfo(v: FormDataEntryValue) {
    // A text field arrives as a string and a file as an object. Besides checking this, the
    // assertion narrows the type for the lines below.
    assert.ok(typeof v !== 'string', 'a file part');
    return { name: v.name, type: v.type, bytes: [...new Uint8Array(await v.arrayBuffer())] };
  }

  test('one mp4 file gives one "file" part typed video/mp4', async () => {
    // The bytes include zero, 255 and a closing CR LF, the pair that also separates parts, so any
    // text conversion or trimming on the way would show.
    const file = new c.FFUploadedFile({ name: 'clip.mp4', bytes: new Uint8Array([0, 255, 13, 10]) });
    const { req, result } = await one(() => c.UploadToCloudflareCall.call({ uploadUrl: `${server.url}/up`, file }));
    assert.equal(result.succeeded, true);
    const got = await parts(req);
    assert.deepEqual(got.map(([k]) => k), ['file']);
    // The part's type comes from the file name, as the caller gives none.
    assert.deepEqual(await fileInfo(got[0][1]), { name: 'clip.mp4', type: 'video/mp4', bytes: [0, 255, 13, 10] });
  });

  const bytesFile = (name: string, ...b: number[]) => new c.FFUploadedFile({ name, bytes: new Uint8Array(b) });
  // Both ways of supplying a file must give the same parts, so the test below runs once for each.
  const sources: { name: string; make: (name: string, ...b: number[]) => InstanceType<Client['FFUploadedFile']> }[] = [
    { name: 'in-memory bytes', make: bytesFile },
    {
      name: 'a browser Blob',
      make: (name, ...b) => new c.FFUploadedFile({ name, blob: new Blob([new Uint8Array(b)]) }),
    },
  ];
  for (const source of sources) {
    test(`text fields first, then one part per listed file (${source.name})`, async () => {
      // The files come first in the params, and the caller's Content-Type has no boundary. Both
      // are deliberate inputs: the body must reorder the first, and the header must replace the
      // second.
      const { req } = await one(() =>
        c.ApiManager.instance.makeApiCall({
          callName: 'multi',
          apiUrl: `${server.url}/multi`,
          callType: c.ApiCallType.POST,
          headers: { Authorization: 'Bearer m', 'content-type': 'multipart/form-data' },
          params: {
            files: [source.make('a.PNG', 1), source.make('b.weird', 2, 3)],
            caption: 'hé "quoted"',
            count: 3,
          },
          bodyType: c.BodyType.MULTIPART,
        }),
      );
      const own = ownHeaders(req);
      // The caller's lower-case header must not survive beside the generated one; with two of them
      // a server could pick the one without a boundary.
      assert.equal(own.filter(([k]) => k.toLowerCase() === 'content-type').length, 1);
      assert.match(own.find(([k]) => k.toLowerCase() === 'content-type')![1], /^multipart\/form-data; boundary=/);
      assert.ok(own.some(([k, v]) => k === 'Authorization' && v === 'Bearer m'));
      const got = await parts(req);
      // Both files share the field name "files", in the order of the list.
      assert.deepEqual(got.map(([k]) => k), ['caption', 'count', 'files', 'files']);
      assert.equal(got[0][1], 'hé "quoted"');
      assert.equal(got[1][1], '3');
      // The extension is matched regardless of case, so "a.PNG" is image/png; the unknown ".weird"
      // falls back to application/octet-stream.
      assert.deepEqual(await fileInfo(got[2][1]), { name: 'a.PNG', type: 'image/png', bytes: [1] });
      assert.deepEqual(await fileInfo(got[3][1]), {
        name: 'b.weird', type: 'application/octet-stream', bytes: [2, 3],
      });
    });
  }
});

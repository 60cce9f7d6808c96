/*
 * Checks the cache key, URL completion, answer readers and paging key of the REST layer without
 * sending a request. Records are built directly and compared by content, since the answer cache
 * finds an entry by its hash and then confirms it with `equals`. The readers of the call classes
 * are fed made-up decoded bodies, and the paging key is advanced by hand from one page to the
 * next.
 */
import { FFUploadedFile } from '../../brevant/uploaded_file';
import {
  GetMasterCategoriesCall,
  GetMasterCategoryChildrenCall,
  LoginCall,
  PostCreatorVideoUploadCall,
  ShortShareGetCodeCall,
  ShortSharePostCodeCall,
} from './api_calls';
import { ApiCallRecord, ApiCallResponse, BodyType, completeUrl } from './api_manager';
import { ApiPagingParams } from './api_paging_params';

describe('ApiCallRecord', () => {
  const file = new FFUploadedFile({ name: 'a.mp4', bytes: new Uint8Array([1]) });
  // Builds a new record with new maps on each call, so equality can't come from shared maps. The
  // `file` object is shared on purpose: a file with a copied byte list counts as different.
  const base = () =>
    new ApiCallRecord('getLegalPages', 'h/x', { Authorization: 'Bearer a', n: 1 }, { q: [1, { d: true }], f: file }, null, null);

  test.each<[string, ApiCallRecord]>([
    ['an equal copy', base()],
    ['maps in another order', new ApiCallRecord('getLegalPages', 'h/x', { n: 1, Authorization: 'Bearer a' }, { f: file, q: [1, { d: true }] }, null, null)],
    ['undefined body in place of null', new ApiCallRecord('getLegalPages', 'h/x', { Authorization: 'Bearer a', n: 1 }, { q: [1, { d: true }], f: file }, undefined)],
  ])('equals %s, with the same hash', (_, other) => {
    expect(base().equals(other)).toBe(true);
    // Equal records must hash alike, because the cache looks only in the bucket of the record's
    // own hash; otherwise a stored answer would be missed.
    expect(base().hashCode).toBe(other.hashCode);
  });

  // Each row changes one thing from `base()`. The extra header is null, and null equals an absent
  // value, yet the records differ because the key counts are 3 and 2. Hashes aren't compared here,
  // since unequal records may share a bucket.
  test.each<[string, ApiCallRecord]>([
    ['another token', new ApiCallRecord('getLegalPages', 'h/x', { Authorization: 'Bearer b', n: 1 }, { q: [1, { d: true }], f: file }, null, null)],
    ['another call name', new ApiCallRecord('other', 'h/x', { Authorization: 'Bearer a', n: 1 }, { q: [1, { d: true }], f: file }, null, null)],
    ['another url', new ApiCallRecord('getLegalPages', 'h/y', { Authorization: 'Bearer a', n: 1 }, { q: [1, { d: true }], f: file }, null, null)],
    ['a number as text', new ApiCallRecord('getLegalPages', 'h/x', { Authorization: 'Bearer a', n: '1' }, { q: [1, { d: true }], f: file }, null, null)],
    ['a list in another order', new ApiCallRecord('getLegalPages', 'h/x', { Authorization: 'Bearer a', n: 1 }, { q: [{ d: true }, 1], f: file }, null, null)],
    ['an extra header', new ApiCallRecord('getLegalPages', 'h/x', { Authorization: 'Bearer a', n: 1, x: null }, { q: [1, { d: true }], f: file }, null, null)],
    ['a file with a copied byte list', new ApiCallRecord('getLegalPages', 'h/x', { Authorization: 'Bearer a', n: 1 }, { q: [1, { d: true }], f: new FFUploadedFile({ name: 'a.mp4', bytes: new Uint8Array([1]) }) }, null, null)],
    ['a body', new ApiCallRecord('getLegalPages', 'h/x', { Authorization: 'Bearer a', n: 1 }, { q: [1, { d: true }], f: file }, '{}', null)],
    ['a body type', new ApiCallRecord('getLegalPages', 'h/x', { Authorization: 'Bearer a', n: 1 }, { q: [1, { d: true }], f: file }, null, BodyType.JSON)],
  ])('differs with %s', (_, other) => {
    expect(base().equals(other)).toBe(false);
  });
});

test.each([
  ['api.torva.example/x', 'https://api.torva.example/x'],
  ['http://127.0.0.1:1/x', 'http://127.0.0.1:1/x'],
  ['https://a/x', 'https://a/x'],
  ['HTTP://a/x', 'https://HTTP://a/x'],
])('completeUrl(%p)', (url, full) => {
  expect(completeUrl(url)).toBe(full);
});

describe('getters', () => {
  const hydra = { 'hydra:member': [{ id: 1, shareCode: 'S1' }, { id: 2 }], 'hydra:totalItems': 9 };
  // Readers are wrapped in functions so that they run inside their own test, not while the table
  // is built. The rows keep null (no list in the answer) apart from an empty list (a list without
  // members).
  test.each<[string, () => unknown, unknown]>([
    ['login token', () => LoginCall.token({ token: 'ct' }), 'ct'],
    ['login token missing', () => LoginCall.token({ message: 'Invalid credentials.' }), null],
    ['a missing list is null, not empty', () => GetMasterCategoriesCall.allMasterCategories({}), null],
    ['a single value in list form', () => GetMasterCategoryChildrenCall.childCategries({ children: { id: 1 } }), [{ id: 1 }]],
    ['members', () => GetMasterCategoriesCall.allMasterCategories(hydra), hydra['hydra:member']],
    ['no members', () => GetMasterCategoriesCall.allMasterCategories({ 'hydra:member': [] }), []],
    ['the first member code', () => ShortShareGetCodeCall.shortShareCode(hydra), 'S1'],
    ['no member, no code', () => ShortShareGetCodeCall.shortShareCode({ 'hydra:member': [] }), null],
    ['posted code', () => ShortSharePostCodeCall.shortShareCode({ shareCode: 'P' }), 'P'],
    ['upload address', () => PostCreatorVideoUploadCall.uploadUrl({ uploadUrl: 'http://u' }), 'http://u'],
    ['a body that is not JSON', () => PostCreatorVideoUploadCall.uploadUrl(null), null],
  ])('%s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });
});

describe('ApiPagingParams', () => {
  test('a page with items gives the next key; an empty page ends the list', () => {
    const first = new ApiPagingParams();
    const answer = new ApiCallResponse({ 'hydra:member': [1, 2, 3] }, 200);
    const second = first.next(3, answer);
    // Counts add up over pages: 0 + 3 items gives key (1, 3), then 2 more items give (2, 5).
    expect(second).toEqual(new ApiPagingParams(1, 3, answer));
    expect(second?.next(2, answer)).toEqual(new ApiPagingParams(2, 5, answer));
    expect(second?.next(0, answer)).toBeNull();
  });

  test('text form', () => {
    expect(String(new ApiPagingParams())).toBe('PagingParams(nextPageNumber: 0, numItems: 0, lastResponse: null,)');
  });
});

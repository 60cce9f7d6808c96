/*
 * Checks how the published legal pages are decoded, which of them counts as the terms of service,
 * and what arguments its link carries. The cases start from raw response bodies and go through the
 * real decoder, so the link helpers see the same nulls as in the app.
 */
import { ApiCallResponse } from '../backend/api_requests/api_manager';
import { decodeLegalPageList } from '../backend/legal_pages';
import { legalPageArguments, termsOfServicePage } from './legal_page_links';

const list = (status: number, body: unknown) => decodeLegalPageList(new ApiCallResponse(body, status));

// Ill-typed fields are settled one by one without dropping the page: the text id "7" and the icon
// 1.5 become null, while the number 3 as a title becomes "3". A 500 gives no pages even though its
// body holds one.
test.each<[string, ApiCallResponse, { id: number | null; title: string | null; iconFontMaterialCodepoint: number | null }[]]>([
  ['a page', new ApiCallResponse({ 'hydra:member': [{ id: 7, title: 'Terms', iconFontMaterialCodepoint: 57344 }] }, 200), [{ id: 7, title: 'Terms', iconFontMaterialCodepoint: 57344 }]],
  ['a page without title or icon', new ApiCallResponse({ 'hydra:member': [{ id: 7 }] }, 200), [{ id: 7, title: null, iconFontMaterialCodepoint: null }]],
  ['a fractional icon and a text id', new ApiCallResponse({ 'hydra:member': [{ id: '7', title: 3, iconFontMaterialCodepoint: 1.5 }] }, 200), [{ id: null, title: '3', iconFontMaterialCodepoint: null }]],
  ['a refused call', new ApiCallResponse({ 'hydra:member': [{ id: 7 }] }, 500), []],
  ['no member list', new ApiCallResponse({}, 200), []],
])('the list with %s', (_name, response, pages) => {
  // None of the bodies has a `content`, so it is expected as null on each decoded page.
  expect(decodeLegalPageList(response)).toEqual(pages.map((page) => ({ ...page, content: null })));
});

// The whole-word match is what keeps "Determination" out; with two matching titles the earlier
// one, id 2, wins.
test.each<[string, unknown[], number | null]>([
  ['the first page that speaks of terms', [{ id: 1, title: 'Privacy' }, { id: 2, title: 'Terms of Service' }, { id: 3, title: 'More terms' }], 2],
  ['a word that only holds "terms"', [{ id: 1, title: 'Determination' }], null],
  ['a terms page without an id', [{ title: 'Terms' }], null],
  ['no pages', [], null],
])('terms of service: %s', (_name, members, id) => {
  expect(termsOfServicePage(list(200, { 'hydra:member': members }))?.id ?? null).toBe(id);
});

test.each([
  [{ id: 7, title: 'Terms' }, { pageTitle: 'Terms', pageId: '7' }],
  // the link of a page without a title reads "null", and so does the page it opens
  [{ id: 7 }, { pageTitle: 'null', pageId: '7' }],
  [{ title: 'Terms' }, { pageTitle: 'Terms' }],
])('the legal page opens for %j with %j', (member, args) => {
  expect(legalPageArguments(list(200, { 'hydra:member': [member] })[0])).toEqual(args);
});

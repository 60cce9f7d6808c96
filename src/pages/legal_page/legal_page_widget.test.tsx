/*
 * Tests the legal page through its route and the markdown view by itself. The page tests replace
 * the request and the token with mocks and record analytics in memory, then open a location and
 * check what is shown, what was asked for and what was logged. Answers are either ready at once or
 * held back by a deferred promise, which lets a test look at the page while it waits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { FFAppState } from '../../app_state';
import { currentJwtToken } from '../../auth/auth_util';
import { GetLegalPageByIdCall } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { WexalMarkDown } from '../../components/wexal_mark_down_widget';
import { setAnalyticsService } from '../../platform/analytics/analytics';
import { RecordingAnalytics } from '../../platform/analytics/analytics_test_support';
import { answer, renderRoute } from '../../route_test_support';
import { LegalPageWidget } from './legal_page_widget';

// Jest lifts these mocks above the imports, so the page under test gets them as well. This one
// replaces the whole module, leaving only the legal page call.
jest.mock('../../backend/api_requests/api_calls', () => ({ GetLegalPageByIdCall: { call: jest.fn() } }));
// Keeps the real module and replaces only the token getter.
jest.mock('../../auth/auth_util', () => ({
  ...jest.requireActual('../../auth/auth_util'),
  currentJwtToken: jest.fn(() => null),
}));

const legalPage = GetLegalPageByIdCall.call as jest.Mock;
let analytics: RecordingAnalytics;

// clearAllMocks forgets recorded calls but keeps return values, so the token must be put back to
// null by hand after a test that set one. A new recorder makes events[0] the first event of the
// current test.
beforeEach(() => {
  jest.clearAllMocks();
  (currentJwtToken as jest.Mock).mockReturnValue(null);
  analytics = new RecordingAnalytics();
  setAnalyticsService(analytics);
});

/**
 * Goes through the router, so the title and id are parsed from the query just as in the app.
 */
function openLegal(location: string) {
  return renderRoute(location, { LegalPage: LegalPageWidget });
}

/**
 * The promise's executor runs synchronously, so resolve is already assigned when this returns; the
 * ! tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

test('shows only the progress ring until the answer arrives, then the header and the text', async () => {
  (currentJwtToken as jest.Mock).mockReturnValue('id-token');
  const pending = deferred<ApiCallResponse>();
  legalPage.mockReturnValue(pending.promise);
  openLegal('/legalPage?pageTitle=Terms+of+use&pageId=4');
  expect(screen.getByTestId('legal-page-loading')).toBeTruthy();
  expect(screen.queryByTestId('legal-page-title')).toBeNull();
  // Resolving inside act lets the state update that follows finish before the checks below.
  await act(async () => pending.resolve(answer(200, { id: 4, content: '# Terms\n\nBe **kind**.' })));
  expect(screen.getByTestId('legal-page-title')).toHaveTextContent('Terms of use');
  expect(screen.getByText('Terms')).toBeTruthy();
  expect(screen.getByText('kind')).toBeTruthy();
  // The id was the text '4' in the location and has to reach the call as a number. The plus signs
  // in the title were likewise decoded to spaces.
  expect(legalPage).toHaveBeenCalledWith({ id: 4, token: 'id-token' });
  expect(analytics.events[0]).toMatchObject({ name: 'screen_view', params: { screen_name: 'LegalPage' } });
});

// Each row gives a name, location, answer body, expected title and expected text. The cases cover
// both fallbacks, 'terms' for the title and 'page' for the content, and a number that is shown as
// its digits.
test.each<[string, string, unknown, string, string]>([
  ['no title and no id', '/legalPage', { content: 'Text' }, 'terms', 'Text'],
  ['an empty title', '/legalPage?pageTitle=&pageId=2', { content: 'Text' }, 'terms', 'Text'],
  ['an empty content', '/legalPage?pageTitle=Privacy&pageId=2', { content: '' }, 'Privacy', 'page'],
  ['no content (a refusal)', '/legalPage?pageTitle=Privacy&pageId=99', { 'hydra:description': 'Not Found' }, 'Privacy', 'page'],
  ['a content that is not text', '/legalPage?pageTitle=X&pageId=2', { content: 12 }, 'X', '12'],
])('%s', async (_name, location, body, title, text) => {
  // A body with 'hydra:description' is answered with 404 and the others with 200. The leading
  // check on body keeps the in operator away from null, on which it would throw.
  legalPage.mockResolvedValue(answer(body && 'hydra:description' in (body as object) ? 404 : 200, body));
  openLegal(location);
  // The empty act gives the resolved answer time to reach the page.
  await act(async () => {});
  expect(screen.getByTestId('legal-page-title')).toHaveTextContent(title);
  expect(screen.getByText(text)).toBeTruthy();
});

test('asks once per page, not at every app-state notification, and keeps the text while asking again', async () => {
  legalPage.mockResolvedValue(answer(200, { content: 'First' }));
  const { router } = openLegal('/legalPage?pageId=1');
  await act(async () => {});
  // The update changes nothing and only sends a notification, so a second request here would come
  // from the re-render alone.
  await act(async () => FFAppState().update(() => {}));
  expect(legalPage).toHaveBeenCalledTimes(1);
  // A null token is sent as an empty string.
  expect(legalPage).toHaveBeenCalledWith({ id: 1, token: '' });
  const later = deferred<ApiCallResponse>();
  legalPage.mockReturnValue(later.promise);
  await act(async () => router.goNamed('LegalPage', { queryParameters: { pageId: '2' } }));
  // The second answer is still held back at this point, so this proves that the old text stays
  // instead of giving way to the ring.
  expect(screen.getByText('First')).toBeTruthy();
  await act(async () => later.resolve(answer(200, { content: 'Second' })));
  expect(screen.getByText('Second')).toBeTruthy();
  expect(legalPage).toHaveBeenLastCalledWith({ id: 2, token: '' });
});

test('the back chevron logs and returns to the root page', async () => {
  legalPage.mockResolvedValue(answer(200, { content: 'x' }));
  const { router } = openLegal('/legalPage?pageId=1');
  await act(async () => {});
  fireEvent.press(screen.getByTestId('back-button'));
  expect(router.location).toBe('/');
  // Compares the complete list, so an extra, missing or reordered event fails the test.
  expect(analytics.names()).toEqual(['screen_view', 'LEGAL_PAGE_PAGE_Icon_4aefoyta_ON_TAP', 'Icon_navigate_back']);
});

describe('markdown view', () => {
  // A style can be a nested array; flattening merges it into one object that can be compared.
  function styleOf(text: string) {
    return StyleSheet.flatten(screen.getByText(text).props.style);
  }

  test.each([
    ['# One', 'One', { fontSize: 24, fontWeight: '400', color: '#FFFFFF' }],
    ['## Two', 'Two', { fontSize: 20, fontWeight: '500' }],
    ['### Three', 'Three', { fontSize: 16, fontWeight: '400', letterSpacing: 0.15 }],
    ['#### Four', 'Four', { fontSize: 16, letterSpacing: 0.5 }],
    ['Body text', 'Body text', { fontSize: 14, color: '#FFFFFF', letterSpacing: 0.25, fontFamily: 'Google Sans' }],
  ])('%s is drawn in its text style', (source, text, expected) => {
    render(<WexalMarkDown markdownText={source} />);
    // Only the listed properties are compared, so a row can leave out those it doesn't care about.
    expect(styleOf(text)).toMatchObject(expected);
  });

  test('emphasis, strike-through, list bullets and links; a link tap does nothing', () => {
    // The source holds a bullet item and a numbered item, so both kinds of marker are checked. The
    // link's target is a script address, and the text must still be drawn in link colour without a
    // press handler.
    render(<WexalMarkDown markdownText={'- **b** *i* ~~s~~\n1. [site](javascript:alert(1))'} />);
    expect(styleOf('b')).toMatchObject({ fontWeight: '700' });
    expect(styleOf('i')).toMatchObject({ fontStyle: 'italic' });
    expect(styleOf('s')).toMatchObject({ textDecorationLine: 'line-through' });
    expect(screen.getByText('•')).toBeTruthy();
    expect(screen.getByText('1.')).toBeTruthy();
    const link = screen.getByText('site');
    expect(StyleSheet.flatten(link.props.style)).toMatchObject({ color: '#2196F3' });
    expect(link.props.onPress).toBeUndefined();
  });

  test('markup in the text is shown as text', () => {
    render(<WexalMarkDown markdownText={'<img src=x onerror=alert(1)> <b>bold</b>'} />);
    // The match needs the whole string in one text element, so it fails if either tag is dropped
    // or interpreted.
    expect(screen.getByText('<img src=x onerror=alert(1)> <b>bold</b>')).toBeTruthy();
  });
});

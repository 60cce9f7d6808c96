/*
 * Exercises the share sheet from the outside: a test opens it over a routed page, taps by test id,
 * and reads the box text, the analytics events, the snack bar and whether the sheet closed.
 * Settings come from an in-memory document store and the share-code calls are replaced, so a tap
 * runs the widget and its model up to those edges. The store, the analytics and the spies are
 * shared state, set anew before each test. Another user or another first record has to be in place
 * before the sheet opens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';
import { SHARE_COPIED_TEXT } from '../brevant/share_text';
import { Observable } from 'rxjs';
import { FFAppState } from '../app_state';
import { ShortShareGetCodeCall, ShortSharePostCodeCall } from '../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import * as backend from '../backend/backend';
import * as messenger from '../brevant/messenger';
import { createMemoryDocumentStore, setDocumentStore, type DocumentStore } from '../platform/document_store';
import { answer, resetPlayerState } from '../route_test_support';
import { ShareBSheetWidget } from './share_b_sheet_widget';
import { openSheet, rawAnswer } from './sheet_test_support';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const signedIn = { id: 2, email: 'mia@example.com', name: 'Mia' };
const ACCENT = '#F3CE13';
/**
 * The templates are in single quotes, so ${...} stays literal text for the code under test to
 * fill. With code K7Q2XW the link template ends in /share/K7Q2XW.
 */
const SETTINGS = {
  dailyHashTags: '#Torva #ShareToEarn',
  shareBaseUrl: 'https://torva.example',
  shortShareMessage: 'Watch "${shortTitle}" on Torva: ${shareBaseUrl}/share/${shortShareCode} ${dailyHashTags}',
  shortShareUrl: '${shareBaseUrl}/share/${shortShareCode}',
  referralShareMessage: 'unused',
  rewardPageUrl: 'https://torva.example/reward',
};

let store: DocumentStore;
let analytics: ReturnType<typeof resetPlayerState>;
/**
 * Reads analytics at call time, because beforeEach assigns a new object for each test. The names
 * stand in the order they were logged.
 */
const events = () => analytics.events.map((e) => e.name);
let snackBar: jest.SpyInstance;
let share: jest.SpyInstance;

/** The back end's share codes: one per person and short, made on the first create. */
function fakeShareCodes(firstCode = 'K7Q2XW') {
  const codes = new Map<string, string>();
  const get = jest.spyOn(ShortShareGetCodeCall, 'call').mockImplementation(async ({ userId, shortId }) => {
    const code = codes.get(`${userId}/${shortId}`);
    return answer(200, { 'hydra:member': code ? [{ shareCode: code }] : [], 'hydra:totalItems': code ? 1 : 0 });
  });
  const post = jest.spyOn(ShortSharePostCodeCall, 'call').mockImplementation(async ({ shortId }) => {
    // The create call carries no user id, so the key is fixed to person 2, the id of signedIn. For
    // short 12 the entry is '2/12', the same key the next get call builds from its userId and
    // shortId.
    codes.set(`2/${shortId}`, firstCode);
    return answer(201, { shareCode: firstCode });
  });
  return { get, post };
}

beforeEach(async () => {
  jest.restoreAllMocks();
  jest.mocked(Clipboard.setStringAsync).mockClear();
  analytics = resetPlayerState(signedIn);
  store = createMemoryDocumentStore();
  setDocumentStore(store);
  await store.doc('WXLSetting/settings').set(SETTINGS);
  // A spy without a replacement: the real snack bar still shows, which lets a later test press its
  // Sign In action.
  snackBar = jest.spyOn(messenger, 'showSnackBar');
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
});

/**
 * The sheet view exists only once the settings have arrived, so waiting for it means that taps
 * find the box and the buttons.
 */
async function open(shortTitle = 'Sunset run') {
  const sheet = openSheet(() => <ShareBSheetWidget shortId={12} shortTitle={shortTitle} />);
  await screen.findByTestId('share-sheet');
  return sheet;
}

/**
 * The async act lets the promises started by the press settle, so with the faked calls the lookup,
 * the rebuild and a close are done before the next expectation.
 */
const tap = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const codeText = () => screen.getByTestId('share-code-text').props.children as string;
const copyDisabled = () => screen.getByTestId('share-copy').props.accessibilityState.disabled as boolean;

describe('settings gate', () => {
  test('a ring until the stream delivers, then the sheet', async () => {
    openSheet(() => <ShareBSheetWidget shortId={12} shortTitle="Sunset run" />);
    expect(screen.getByTestId('share-sheet-loading')).toBeTruthy();
    expect(await screen.findByText('Share To Earn')).toBeTruthy();
    for (const line of ['Watching Videos', 'Shairing Videos', 'Refer & Win Tokens', 'How To Earn']) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    // An exact match, so 'Share To Earn' is not counted: the two are the title row and the button.
    expect(screen.getAllByText('Share')).toHaveLength(2);
  });

  test('no settings record: an empty area', async () => {
    setDocumentStore(createMemoryDocumentStore());
    openSheet(() => <ShareBSheetWidget shortId={12} shortTitle="Sunset run" />);
    expect(await screen.findByTestId('share-sheet-empty')).toBeTruthy();
    expect(screen.queryByText('Share To Earn')).toBeNull();
  });

  test('one live subscription while the sheet is open, released when it closes', async () => {
    // Kept before the spy is placed; calling backend.queryWXLSettingRecord inside the replacement
    // would call the replacement again.
    const real = backend.queryWXLSettingRecord;
    let open_ = 0;
    const query = jest.spyOn(backend, 'queryWXLSettingRecord').mockImplementation(
      () =>
        new Observable((subscriber) => {
          // Goes up on subscribe and down in the teardown, so it is the number of subscriptions
          // live now, while the spy counts how often the query was made.
          open_ += 1;
          const inner = real().subscribe(subscriber);
          return () => {
            open_ -= 1;
            inner.unsubscribe();
          };
        }),
    );
    const { closed } = await open();
    for (let second = 1; second <= 5; second++) {
      // Five app state changes, 0.51 to 0.55, while the sheet stays open; a query made on each
      // rebuild would show up as more than one call.
      act(() => FFAppState().update((s) => (s.watchedFraction = 0.5 + second / 100)));
    }
    expect(query).toHaveBeenCalledTimes(1);
    expect(open_).toBe(1);
    act(() => messenger.resetMessenger());
    await closed;
    expect(open_).toBe(0);
  });

  test('a changed record is used from then on', async () => {
    fakeShareCodes();
    await open();
    // Changes one field after the sheet has opened. The link template stays in the record, so the
    // next tap fills it with the new base address.
    await act(async () => store.doc('WXLSetting/settings').update({ shareBaseUrl: 'https://t.example' }));
    await tap('share-code-box');
    expect(codeText()).toBe('https://t.example/share/K7Q2XW');
  });
});

describe('code box', () => {
  test('the first tap creates the code and shows the link; the second only gets it', async () => {
    const { get, post } = fakeShareCodes();
    await open();
    expect(codeText()).toBe('Tap to get share code');
    await tap('share-code-box');
    expect(codeText()).toBe('https://torva.example/share/K7Q2XW');
    expect(get).toHaveBeenCalledWith({ shortId: '12', token: '', userId: '2' });
    expect(post).toHaveBeenCalledWith({ shortId: '12', token: '' });
    expect(events()).toEqual([
      'SHARE_B_SHEET_Container_x9vm9qi7_ON_TAP',
      'Container_backend_call',
      'Container_backend_call',
      'Container_update_widget_state',
    ]);
    // Emptied in place, since the array belongs to the analytics object that goes on recording
    // into it.
    analytics.events.length = 0;
    await tap('share-code-box');
    // The counts run over both taps: two gets, but still the single create, because the fake holds
    // the code by the second tap.
    expect(get).toHaveBeenCalledTimes(2);
    expect(post).toHaveBeenCalledTimes(1);
    expect(codeText()).toBe('https://torva.example/share/K7Q2XW');
    expect(events()).toEqual(['SHARE_B_SHEET_Container_x9vm9qi7_ON_TAP', 'Container_backend_call', 'Container_update_widget_state']);
  });

  test('the copy icon is disabled until the box shows a link, then copies exactly that link', async () => {
    fakeShareCodes();
    await open();
    expect(copyDisabled()).toBe(true);
    await tap('share-copy');
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    await tap('share-code-box');
    expect(copyDisabled()).toBe(false);
    analytics.events.length = 0;
    await tap('share-copy');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('https://torva.example/share/K7Q2XW');
    expect(events()).toEqual(['SHARE_B_SHEET_COMP_copy_ICN_ON_TAP', 'IconButton_copy_to_clipboard']);
    expect(snackBar).not.toHaveBeenCalled();
  });

  test('a code that holds placeholder text is inserted as it is, later placeholders still filled', async () => {
    // In a replacement string '$&' stands for the matched text, so a plain String.replace would
    // put the placeholder back. Here the code goes in unchanged, giving /share/$&${dailyHashTags},
    // and the hashtag step that follows fills the rest to /share/$&#Torva #ShareToEarn.
    jest
      .spyOn(ShortShareGetCodeCall, 'call')
      .mockResolvedValue(answer(200, { 'hydra:member': [{ shareCode: '$&${dailyHashTags}' }], 'hydra:totalItems': 1 }));
    await open();
    await tap('share-code-box');
    expect(codeText()).toBe('https://torva.example/share/$&#Torva #ShareToEarn');
  });

  const { shortShareUrl: _link, ...withoutLink } = SETTINGS;
  // The count has to be a number for the lookup to go on. A missing count and the text '1' both
  // stop it before the create call, even though the second answer carries a code.
  test.each<[string, Record<string, string>, ApiCallResponse]>([
    ['an answer without a count', SETTINGS, answer(200, { 'hydra:member': [] })],
    ['an answer with a count that is no number', SETTINGS, answer(200, { 'hydra:member': [{ shareCode: 'A' }], 'hydra:totalItems': '1' })],
  ])('%s ends the tap quietly, the box unchanged', async (_name, record, reply) => {
    await store.doc('WXLSetting/settings').set(record);
    const post = jest.spyOn(ShortSharePostCodeCall, 'call');
    jest.spyOn(ShortShareGetCodeCall, 'call').mockResolvedValue(reply);
    const { isClosed } = await open();
    await tap('share-code-box');
    expect(codeText()).toBe('Tap to get share code');
    expect(post).not.toHaveBeenCalled();
    expect(snackBar).not.toHaveBeenCalled();
    expect(isClosed()).toBe(false);
  });

  test('a record without the link template reads it as empty, so the box shows the share message', async () => {
    await store.doc('WXLSetting/settings').set(withoutLink);
    fakeShareCodes('A1');
    await open();
    await tap('share-code-box');
    expect(codeText()).toBe('Watch "Sunset run" on Torva: https://torva.example/share/A1 #Torva #ShareToEarn');
  });
});

describe('share button', () => {
  test('without a box tap: shares the filled message and leaves the box as it was', async () => {
    fakeShareCodes('Z9');
    await open('Sunset "run"');
    await tap('share-button');
    expect(share).toHaveBeenCalledTimes(1);
    expect(share.mock.calls[0][0]).toEqual({
      message: 'Watch "Sunset "run"" on Torva: https://torva.example/share/Z9 #Torva #ShareToEarn',
    });
    // The share path stores no link: the box keeps its prompt, and no state update is among the
    // events.
    expect(codeText()).toBe('Tap to get share code');
    expect(events()).toEqual([
      'SHARE_B_SHEET_COMP_SHARE_BTN_ON_TAP',
      'Button_backend_call',
      'Button_backend_call',
      'Button_share',
    ]);
  });

  test('an existing code is shared without creating one', async () => {
    const { post } = fakeShareCodes();
    await open();
    await tap('share-code-box');
    analytics.events.length = 0;
    await tap('share-button');
    expect(post).toHaveBeenCalledTimes(1);
    expect(share.mock.calls[0][0].message).toContain('/share/K7Q2XW');
    expect(events()).toEqual(['SHARE_B_SHEET_COMP_SHARE_BTN_ON_TAP', 'Button_backend_call', 'Button_share']);
  });

  test('a share sheet that fails or is closed ends the action without a message', async () => {
    fakeShareCodes();
    share.mockRejectedValue(new Error('Share canceled'));
    const { isClosed } = await open();
    await tap('share-button');
    expect(snackBar).not.toHaveBeenCalled();
    expect(isClosed()).toBe(false);
  });

  test('a browser without a share sheet gets the message on the clipboard, and a snack bar says so', async () => {
    fakeShareCodes('Z9');
    const { isClosed } = await open();
    // Platform.OS is shared by the tests of this file, so the finally block puts it back even when
    // an expectation fails.
    const os = Platform.OS;
    // a browser, as far as sharing goes (the test host has no navigator.share)
    Platform.OS = 'web';
    try {
      await tap('share-button');
      expect(share).not.toHaveBeenCalled();
      expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Watch "Sunset run" on Torva: https://torva.example/share/Z9 #Torva #ShareToEarn');
      expect(snackBar).toHaveBeenCalledWith({ text: SHARE_COPIED_TEXT });
      expect(isClosed()).toBe(false);
    } finally {
      Platform.OS = os;
    }
  });
});

// Both controls must react alike to failure, so the four tests below run once per row. The last
// value is the prefix of the control's event names.
describe.each([
  ['code box', 'share-code-box', 'Container'],
  ['share button', 'share-button', 'Button'],
] as const)('%s failures', (_name, testID, control) => {
  test('signed out: the prompt, the sheet closes, nothing is asked, and Sign In opens the sign-in page', async () => {
    FFAppState().user = null;
    const { get } = fakeShareCodes();
    const { router, isClosed } = await open();
    await tap(testID);
    expect(get).not.toHaveBeenCalled();
    expect(isClosed()).toBe(true);
    expect(snackBar).toHaveBeenCalledWith(
      expect.objectContaining({ text: 'You must be signed in to share to earn!', textColor: '#FFFFFF', color: '#FF0000', durationMs: 4000 }),
    );
    expect(events().slice(1)).toEqual([`${control}_show_snack_bar`, `${control}_bottom_sheet`]);
    fireEvent.press(screen.getByText('Sign In'));
    expect(router.location).toBe('/sIgnIn');
  });

  test.each([
    ['the get call', 'get'],
    ['the create call', 'post'],
  ] as const)('%s failing: the accent message for 4 s, and the sheet closes', async (_what, failing) => {
    const { get, post } = fakeShareCodes();
    const failure = rawAnswer(500, 'text/html', '<h1>Internal Server Error</h1>');
    // Only the chosen call is overridden. When the create fails, the get still answers with an
    // empty list, which is what leads to the create.
    (failing === 'get' ? get : post).mockResolvedValue(failure);
    const { isClosed } = await open();
    await tap(testID);
    expect(snackBar).toHaveBeenCalledWith({
      text: 'Something went wrong, try again later',
      textColor: '#000000',
      color: ACCENT,
      durationMs: 4000,
    });
    expect(isClosed()).toBe(true);
    expect(share).not.toHaveBeenCalled();
    expect(events().slice(-2)).toEqual([`${control}_show_snack_bar`, `${control}_bottom_sheet`]);
    // A failed get must not be taken for 'no code yet', which would go on to create one.
    expect(post).toHaveBeenCalledTimes(failing === 'get' ? 0 : 1);
  });

  test('an unreachable server ends the action at the call, without a message', async () => {
    // A rejected promise, not an answer with an error status: it leaves the action before any
    // message or close, so the sheet stays open for another tap.
    jest.spyOn(ShortShareGetCodeCall, 'call').mockRejectedValue(new TypeError('Network request failed'));
    const { isClosed } = await open();
    await tap(testID);
    expect(snackBar).not.toHaveBeenCalled();
    expect(isClosed()).toBe(false);
    expect(codeText()).toBe('Tap to get share code');
  });
});

test('"How To Earn" logs, closes the sheet and opens the how-to-earn page', async () => {
  const { router, isClosed } = await open();
  await tap('share-how-to-earn');
  expect(events()).toEqual(['SHARE_B_SHEET_HOW_TO_EARN_BTN_ON_TAP', 'Button_navigate_to']);
  expect(isClosed()).toBe(true);
  expect(router.location).toBe('/howToEarn');
});

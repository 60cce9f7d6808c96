/*
 * Tests the comment sheet from its text helpers up to loading, posting and closing. The list
 * request is stubbed for each test with an empty answer, and single tests replace that stub or add
 * one for the post request. Most tests open the sheet with open(), type and press through send(),
 * then compare the snack bar call, the closed state and the ordered event names. Those event lists
 * show how far a send got before it stopped.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FFAppState } from '../app_state';
import { GetReviewsForShortCall, PostReviewForShortCall } from '../backend/api_requests/api_calls';
import * as messenger from '../brevant/messenger';
import { answer, resetPlayerState } from '../route_test_support';
import { settings } from '../settings';
import { commentAge, commentCountText, commentValidator } from './comment_bottom_sheet_final_model';
import { CommentBottomSheetFinalWidget } from './comment_bottom_sheet_final_widget';
import { openSheet, rawAnswer } from './sheet_test_support';

const signedIn = { id: 2, email: 'mia@example.com', name: 'Mia' };
const ACCENT = '#F3CE13';
const RED = '#FF0000';
const TRANSPARENT = 'rgba(0, 0, 0, 0)';

/**
 * Builds one list entry in the nested shape of the server's answer; the loose types let a test
 * pass null or malformed values.
 */
const review = (description: unknown, name: unknown, createdAt: unknown, picture: unknown = null) => ({
  description,
  createdAt,
  reviewerUser: { name, profilePicture: { profilePicture_profile: picture } },
});

/**
 * The total follows the number of members unless given, so a test can report 240 comments while
 * sending three rows.
 */
const reviews = (members: unknown[], total: unknown = members.length) =>
  answer(200, { 'hydra:member': members, 'hydra:totalItems': total });

let analytics: ReturnType<typeof resetPlayerState>;
/**
 * Read when called, so it reflects the events logged up to that moment.
 */
const events = () => analytics.events.map((e) => e.name);
let listCall: jest.SpyInstance;
let snackBar: jest.SpyInstance;

beforeEach(() => {
  // Comes before the new spies, so no stub of an earlier test survives, including those on the
  // post request, which is not stubbed here.
  jest.restoreAllMocks();
  analytics = resetPlayerState(signedIn);
  listCall = jest.spyOn(GetReviewsForShortCall, 'call').mockResolvedValue(reviews([]));
  // Only watched, not replaced: the real snack bar still appears, which the Sign In test needs to
  // press its button.
  snackBar = jest.spyOn(messenger, 'showSnackBar');
});

async function open(shortId = 12) {
  const sheet = openSheet(() => <CommentBottomSheetFinalWidget shortId={shortId} />);
  // Waits until the sheet itself is on screen. The two tests about the loading ring call openSheet
  // directly instead.
  await screen.findByTestId('comment-sheet');
  return sheet;
}

async function send(text: string) {
  fireEvent.changeText(screen.getByTestId('comment-field'), text);
  // The async act lets the promises started by the press settle, so callers can check the outcome
  // straight away.
  await act(async () => fireEvent.press(screen.getByTestId('comment-send')));
}

describe('texts', () => {
  // The string '0' reads "(0)" because only the number 0 counts as no comments.
  test.each([
    [0, '(no comments yet)'],
    [1, '(1)'],
    [137, '(137)'],
    [null, '(null)'],
    ['0', '(0)'],
  ])('count %p reads %p', (total, text) => {
    expect(commentCountText(total)).toBe(text);
  });

  // The limit sits between five and six characters, and spaces count: five spaces fail and six
  // pass, since the text is not trimmed.
  test.each<[string, string | null | undefined, string | null]>([
    ['absent', undefined, 'Field is required'],
    ['empty', '', 'Field is required'],
    ['one character', 'a', 'Requires at least 6 characters.'],
    ['five characters', 'Great', 'Requires at least 6 characters.'],
    ['five spaces', '     ', 'Requires at least 6 characters.'],
    ['six characters', 'Great!', null],
    ['six spaces', '      ', null],
    ['a long text', 'What a wonderful sunset, thanks for sharing', null],
  ])('validator: %s', (_name, text, message) => {
    expect(commentValidator(text)).toBe(message);
  });

  // The offsets are in milliseconds: 3 * 3600_000 is three hours. The unreadable text parses to an
  // invalid date and gives an empty age instead of an error.
  test.each([
    ['a minute ago', new Date(Date.now() - 60_000).toISOString(), 'a minute ago'],
    ['3 hours ago', new Date(Date.now() - 3 * 3600_000).toISOString(), '3 hours ago'],
    ['missing', null, ''],
    ['unreadable', 'yesterday-ish', ''],
  ])('age of a comment written %s', (_name, createdAt, text) => {
    expect(commentAge(createdAt)).toBe(text);
  });
});

describe('the list', () => {
  test('until the answer comes, the ring; then the count, the entry row and no rows', async () => {
    // Holds the promise's resolver, so the test decides when the list arrives and can look at the
    // ring before that.
    let reply!: (r: ReturnType<typeof answer>) => void;
    listCall.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    openSheet(() => <CommentBottomSheetFinalWidget shortId={12} />);
    expect(screen.getByTestId('comment-sheet-loading')).toBeTruthy();
    await act(async () => reply(reviews([], 0)));
    expect(screen.getByTestId('comment-count').props.children).toBe('(no comments yet)');
    expect(screen.getByTestId('comment-field')).toBeTruthy();
    expect(screen.queryByTestId('comment-0')).toBeNull();
    // The numeric id 12 goes out as the string '12'.
    expect(listCall).toHaveBeenCalledWith({ shortId: '12', token: '' });
  });

  test('rows in the answer order, with fallbacks, and texts shown as written', async () => {
    const recent = new Date(Date.now() - 10 * 60_000).toISOString();
    // The first row is complete and carries markup and placeholder syntax that must come out
    // untouched; the second has an empty name and picture; the third has nulls and an unreadable
    // date.
    listCall.mockResolvedValue(
      reviews(
        [
          review('<b>bold?</b> ${shortTitle} {{x}}', 'Lena <i>', recent, 'http://127.0.0.1/lena.png'),
          review('second', '', null, ''),
          review(null, null, 'not a date'),
        ],
        240,
      ),
    );
    await open();
    // The count comes from the reported total of 240, not from the three rows.
    expect(screen.getByTestId('comment-count').props.children).toBe('(240)');
    expect(screen.getByTestId('comment-0-text').props.children).toBe('<b>bold?</b> ${shortTitle} {{x}}');
    expect(screen.getByTestId('comment-0-name').props.children).toBe('Lena <i>');
    expect(screen.getByTestId('comment-0-age').props.children).toBe('10 minutes ago');
    expect(screen.getByTestId('comment-1-name').props.children).toBe('Name');
    expect(screen.queryByTestId('comment-1-age')).toBeNull();
    // A null description is shown as the word null, whereas the empty name above falls back to
    // 'Name'.
    expect(screen.getByTestId('comment-2-text').props.children).toBe('null');
    expect(screen.queryByTestId('comment-2-age')).toBeNull();
    // The image's source prop is read as an array here. Empty and null picture addresses both lead
    // to the placeholder.
    expect([0, 1, 2].map((i) => screen.getByTestId(`comment-${i}-picture`).props.source[0].uri)).toEqual([
      'http://127.0.0.1/lena.png',
      settings.avatarPlaceholderUrl,
      settings.avatarPlaceholderUrl,
    ]);
  });

  test('asked once when the sheet opens, not again while the short plays under it', async () => {
    await open();
    for (let second = 1; second <= 5; second++) {
      // Moves the watched fraction from 0.1 to 0.5 in five updates; a sheet that fetched on each
      // change of app state would exceed the single call expected below.
      act(() => FFAppState().update((s) => (s.watchedFraction = second / 10)));
    }
    await act(async () => undefined);
    expect(listCall).toHaveBeenCalledTimes(1);
  });

  test('an unreachable server keeps the ring', async () => {
    listCall.mockRejectedValue(new TypeError('Network request failed'));
    openSheet(() => <CommentBottomSheetFinalWidget shortId={12} />);
    // An empty async act gives the rejected request time to be handled before the ring is checked.
    await act(async () => undefined);
    expect(screen.getByTestId('comment-sheet-loading')).toBeTruthy();
  });
});

describe('posting', () => {
  test.each([
    ['empty', '', 'Field is required'],
    ['five characters', 'Nice!', 'Requires at least 6 characters.'],
  ])('an invalid text (%s) shows the message under the field and sends nothing', async (_name, text, message) => {
    // Watched without a stub, because validation has to stop the send before this call.
    const post = jest.spyOn(PostReviewForShortCall, 'call');
    const sheet = await open();
    await send(text);
    expect(screen.getByTestId('comment-field-error').props.children).toBe(message);
    expect(post).not.toHaveBeenCalled();
    expect(sheet.isClosed()).toBe(false);
    // The list ends at validation: no backend call, snack bar or closing event follows.
    expect(events()).toEqual(['COMMENT_BOTTOM_SHEET_FINAL_send_ICN_ON_T', 'IconButton_validate_form']);
  });

  test('signed out: the prompt, the sheet closes, nothing is sent, and Sign In opens the sign-in page', async () => {
    // Removed before the sheet opens, overriding the signed-in user from beforeEach. The text sent
    // below is valid, so the send passes validation and reaches the sign-in check.
    FFAppState().user = null;
    const post = jest.spyOn(PostReviewForShortCall, 'call');
    const { router, isClosed } = await open();
    await send('Lovely colours');
    expect(post).not.toHaveBeenCalled();
    expect(isClosed()).toBe(true);
    // A partial match, unlike the other snack bar checks, so further options of the prompt do not
    // fail it.
    expect(snackBar).toHaveBeenCalledWith(
      expect.objectContaining({ text: 'You must sign in to post comment', textColor: '#FFFFFF', color: RED, durationMs: 4000 }),
    );
    expect(events()).toEqual([
      'COMMENT_BOTTOM_SHEET_FINAL_send_ICN_ON_T',
      'IconButton_validate_form',
      'IconButton_show_snack_bar',
      'IconButton_bottom_sheet',
    ]);
    // The sheet is already closed here; the button belongs to the snack bar, which outlives it.
    fireEvent.press(screen.getByText('Sign In'));
    expect(router.location).toBe('/sIgnIn');
  });

  test('a post answered 201: "Comment Posted" in black on the accent colour for 2 s, and the sheet closes', async () => {
    const post = jest
      .spyOn(PostReviewForShortCall, 'call')
      .mockResolvedValue(rawAnswer(201, 'application/ld+json', '{"@id":"/api/reviews/9","description":"Lovely colours"}'));
    const { isClosed } = await open(12);
    await send('Lovely colours');
    expect(post).toHaveBeenCalledWith({ description: 'Lovely colours', shortId: '12', token: '' });
    expect(snackBar).toHaveBeenCalledWith({ text: 'Comment Posted', textColor: '#000000', color: ACCENT, durationMs: 2000 });
    expect(isClosed()).toBe(true);
    // The order matters: validation, request, message, and closing last.
    expect(events()).toEqual([
      'COMMENT_BOTTOM_SHEET_FINAL_send_ICN_ON_T',
      'IconButton_validate_form',
      'IconButton_backend_call',
      'IconButton_show_snack_bar',
      'IconButton_bottom_sheet',
    ]);
  });

  // Only a non-empty hydra:description reaches the user. An empty one, a body with just a message
  // field, and HTML that is not JSON all give the general text.
  test.each([
    ['an error with a description', rawAnswer(422, 'application/ld+json', '{"hydra:description":"description: This value is too long."}'), 'description: This value is too long.'],
    ['an error with an empty description', rawAnswer(400, 'application/ld+json', '{"hydra:description":""}'), 'Something went wrong'],
    ['an error without a description', rawAnswer(401, 'application/json', '{"code":401,"message":"Expired JWT Token"}'), 'Something went wrong'],
    ['an error that is no JSON', rawAnswer(502, 'text/html', '<html><body>Bad Gateway</body></html>'), 'Something went wrong'],
  ])('%s: its message in white on transparent for 4 s; the sheet stays with the text and asks for the list again', async (_name, reply, message) => {
    jest.spyOn(PostReviewForShortCall, 'call').mockResolvedValue(reply);
    const { isClosed } = await open();
    await send('Lovely colours');
    expect(snackBar).toHaveBeenCalledWith({ text: message, textColor: '#FFFFFF', color: TRANSPARENT, durationMs: 4000 });
    expect(isClosed()).toBe(false);
    expect(screen.getByTestId('comment-field').props.value).toBe('Lovely colours');
    // One call from opening and one after the refused post. The wait allows for the second request
    // starting after the send has settled.
    await waitFor(() => expect(listCall).toHaveBeenCalledTimes(2));
    // The snack bar event is last, so no closing event was logged.
    expect(events().slice(-2)).toEqual(['IconButton_backend_call', 'IconButton_show_snack_bar']);
  });

  // Differs from an error status: without any answer there is no text to show, so the send ends
  // silently.
  test('an unreachable server ends the send at the call: no message, the button usable again', async () => {
    const post = jest.spyOn(PostReviewForShortCall, 'call').mockRejectedValue(new TypeError('Network request failed'));
    const { isClosed } = await open();
    await send('Lovely colours');
    expect(snackBar).not.toHaveBeenCalled();
    expect(isClosed()).toBe(false);
    expect(screen.queryByTestId('comment-send-busy')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('comment-send')));
    // The second press reaches the server call again, which proves that the first failure did not
    // leave the button locked.
    expect(post).toHaveBeenCalledTimes(2);
  });

  test('the message stays while typing and goes at the next send of a valid text', async () => {
    // A failing answer keeps the sheet open after the valid send, so the field can still be
    // inspected at the end.
    jest.spyOn(PostReviewForShortCall, 'call').mockResolvedValue(answer(500, {}));
    await open();
    await send('short');
    fireEvent.changeText(screen.getByTestId('comment-field'), 'long enough');
    // 'short' has five characters and failed; typing a valid text does not validate again, so the
    // old message remains.
    expect(screen.getByTestId('comment-field-error')).toBeTruthy();
    await send('long enough');
    expect(screen.queryByTestId('comment-field-error')).toBeNull();
  });
});

test('the close button logs and closes the sheet', async () => {
  const { isClosed } = await open();
  await act(async () => fireEvent.press(screen.getByTestId('comment-sheet-close')));
  expect(isClosed()).toBe(true);
  // The first name is cut at 40 characters, which is why it ends in ON_. Closing runs no form
  // validation.
  expect(events()).toEqual(['COMMENT_BOTTOM_SHEET_FINAL_close_ICN_ON_', 'IconButton_bottom_sheet']);
});

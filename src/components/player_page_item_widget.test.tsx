/*
 * Drives the rendered player page item through taps, store changes and mocked player events, and
 * checks what the viewer sees, what is requested and which analytics events are logged. The
 * network is replaced at the static call methods and the ads at their service, so the widget, its
 * host and its model run together for real. Before each test the state is reset to a signed-in
 * user and the creator's profile is mocked; tests for visitors reset again before they render. The
 * interstitial tests also need fake timers and a player that has been made ready before it is
 * played to its end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FFAppState } from '../app_state';
import { GetUserByIdCall, ModifyFollowerCall, ModifyShortLikeCall } from '../backend/api_requests/api_calls';
import { decodeShort } from '../backend/shorts';
import { loadInterstitialAd } from '../brevant/admob_util';
import { AdError, setAdsService, type AdsService, type InterstitialAd, type InterstitialLoadCallbacks } from '../platform/ads/ads';
import {
  answer,
  mockPlayers,
  renderAsPlayerPage,
  resetPlayerState,
  short,
} from '../route_test_support';
import { StyleSheet } from 'react-native';
import { BounceOnChange } from '../brevant/animations';
import { PlayerPageItemWidget } from './player_page_item_widget';
import { ShareBSheetWidget } from './share_b_sheet_widget';

const signedIn = { id: 2, email: 'mia@example.com', name: 'Mia' };

/**
 * Assigned anew before each test, so events() reads through the variable when called instead of
 * holding on to one test's recorder.
 */
let analytics: ReturnType<typeof resetPlayerState>;
const events = () => analytics.events.map((e) => e.name);

let profileCall: jest.SpyInstance;

// Old spies are restored first and the profile spy is installed last; in the reverse order the
// restore would undo the new spy and the profile request would no longer be mocked.
beforeEach(() => {
  jest.restoreAllMocks();
  analytics = resetPlayerState(signedIn);
  // The creator's profile: not followed, unless a test says otherwise.
  profileCall = jest.spyOn(GetUserByIdCall, 'call').mockResolvedValue(answer(200, { id: 4, followedByMe: false }));
});

/**
 * The data goes through decodeShort, so a test can hand in the wire shape, null title or
 * categories included, and covers the decoding as well.
 */
function renderItem(data: unknown = short) {
  return renderAsPlayerPage(<PlayerPageItemWidget short={decodeShort(data)} />);
}

/**
 * The label names what the next tap does, not the present state: 'Unlike' means that the heart is
 * shown as liked.
 */
const likeLabel = () => screen.getByTestId('player-like').props.accessibilityLabel as string;

describe('like', () => {
  test('signed out: the sign-in prompt, no request, and its action opens sign-in', async () => {
    // Replaces the signed-in state that beforeEach has just set; it has to come before the render,
    // which reads the user.
    resetPlayerState(null);
    const call = jest.spyOn(ModifyShortLikeCall, 'call');
    const { router } = renderItem();
    fireEvent.press(screen.getByTestId('player-like'));
    expect(await screen.findByText('You must sign in to like')).toBeTruthy();
    expect(call).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Sign In'));
    expect(router.location).toBe('/sIgnIn');
  });

  // The short itself is not liked, so each row sends 'add'. An answer with true or false becomes
  // the override; one without likedByMe leaves the override null and the short's own false shows,
  // hence 'Like'. The 500 row never applies its answer, so the heart stays and the failure message
  // appears.
  test.each([
    ['liked by the answer', answer(200, { id: 12, likedByMe: true }), 'Unlike', null],
    ['unliked by the answer', answer(200, { id: 12, likedByMe: false }), 'Like', null],
    ['an answer without likedByMe shows the short own state', answer(200, { id: 12 }), 'Like', null],
    ['a failed call keeps the heart', answer(500, { 'hydra:description': 'boom' }), 'Like', 'Something went wrong'],
  ])('%s', async (_name, reply, label, message) => {
    const call = jest.spyOn(ModifyShortLikeCall, 'call').mockResolvedValue(reply);
    renderItem();
    await act(async () => fireEvent.press(screen.getByTestId('player-like')));
    expect(call).toHaveBeenCalledWith({ action: 'add', shortId: '12', token: '' });
    expect(likeLabel()).toBe(label);
    if (message) expect(await screen.findByText(message)).toBeTruthy();
  });

  test('an unreachable server ends the like at its request, with no message', async () => {
    // Rejects instead of answering with an error status. No answer reaches the model's storing
    // step, so neither the override nor the failure message of the 500 case comes into play.
    jest.spyOn(ModifyShortLikeCall, 'call').mockRejectedValue(new TypeError('Network request failed'));
    renderItem();
    await act(async () => fireEvent.press(screen.getByTestId('player-like')));
    expect(likeLabel()).toBe('Like');
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(events()).not.toContain('Container_update_widget_state');
  });

  test('a second tap after a like sends remove, and the heart follows each answer', async () => {
    // The two answers are used up in order. The first sets the override to true, and the second
    // tap reads that override rather than the short's own false, so it sends 'remove'.
    const call = jest
      .spyOn(ModifyShortLikeCall, 'call')
      .mockResolvedValueOnce(answer(200, { likedByMe: true }))
      .mockResolvedValueOnce(answer(200, { likedByMe: false }));
    renderItem();
    await act(async () => fireEvent.press(screen.getByTestId('player-like')));
    expect(likeLabel()).toBe('Unlike');
    await act(async () => fireEvent.press(screen.getByTestId('player-like')));
    expect(call.mock.calls.map(([args]) => args.action)).toEqual(['add', 'remove']);
    expect(likeLabel()).toBe('Like');
    // Two prefixes are needed because the tap event starts with PLAYER_ITEM_, not with Container_.
    // The filter drops unrelated events, so the exact order of both rounds can be compared.
    expect(events().filter((e) => e.startsWith('PLAYER_ITEM_Container_9tmjhpc1') || e.startsWith('Container_'))).toEqual([
      'PLAYER_ITEM_Container_9tmjhpc1_ON_TAP',
      'Container_backend_call',
      'Container_update_widget_state',
      'PLAYER_ITEM_Container_9tmjhpc1_ON_TAP',
      'Container_backend_call',
      'Container_update_widget_state',
    ]);
  });
});

describe('follow', () => {
  const followLabel = () => screen.getByTestId('player-follow').props.accessibilityLabel as string;

  // Columns: relation before, label before, action sent, reply, message, label after. The message
  // follows the action sent, not the reply's followedByMe: rows one and three get opposite values
  // and both read 'Successfully followed User'. The label after comes from the profile that is
  // asked for again.
  test.each([
    ['not followed: follows', false, 'Follow', 'add', answer(200, { followedByMe: false }), 'Successfully followed User', 'Unfollow'],
    ['followed: unfollows', true, 'Unfollow', 'remove', answer(200, { followedByMe: true }), 'Successfully unfollowed User', 'Follow'],
    // the relation changed elsewhere meanwhile: the message still tells what the call did
    ['a stale follow still reads followed', false, 'Follow', 'add', answer(200, { followedByMe: true }), 'Successfully followed User', 'Unfollow'],
    ['a failed call', false, 'Follow', 'add', answer(401, { 'hydra:description': 'Unauthorized' }), 'Unexpected Error', 'Follow'],
  ] as const)('%s', async (_name, followedBefore, labelBefore, action, reply, message, labelAfter) => {
    // The single-use value answers the request made on mount; the lasting one below answers later
    // requests. In the 401 row succeeded is false, so the relation stays as it was and the label
    // remains 'Follow'.
    profileCall.mockResolvedValueOnce(answer(200, { id: 4, followedByMe: followedBefore }));
    // the profile asked again after a successful call gives the new relation
    profileCall.mockResolvedValue(answer(200, { id: 4, followedByMe: reply.succeeded ? action === 'add' : followedBefore }));
    const call = jest.spyOn(ModifyFollowerCall, 'call').mockResolvedValue(reply);
    renderItem();
    // The tap has to wait for the profile's answer, since the model picks 'add' or 'remove' from
    // that relation. A tap before it would not test the 'remove' row.
    await waitFor(() => expect(followLabel()).toBe(labelBefore));
    expect(profileCall).toHaveBeenCalledWith({ id: '4', token: '' });
    await act(async () => fireEvent.press(screen.getByTestId('player-follow')));
    expect(call).toHaveBeenCalledWith({ action, token: '', userId: '4' });
    expect(await screen.findByText(message)).toBeTruthy();
    await waitFor(() => expect(followLabel()).toBe(labelAfter));
    expect(events()).toEqual(
      expect.arrayContaining(['PLAYER_PAGE_ITEM_COMP_FOLLOW_BTN_ON_TAP', 'Button_backend_call', 'Button_show_snack_bar']),
    );
  });

  test('an own short offers no follow (the back end refuses one) and asks for no relation', async () => {
    const call = jest.spyOn(ModifyFollowerCall, 'call');
    renderItem({ ...short, creator: { ...short.creator, id: signedIn.id } });
    // Lets pending promises run first; otherwise the checks that nothing was called could pass
    // merely because a request had not left yet.
    await act(async () => {});
    expect(screen.getByTestId('player-creator')).toBeTruthy();
    expect(screen.queryByTestId('player-follow')).toBeNull();
    expect(profileCall).not.toHaveBeenCalled();
    expect(call).not.toHaveBeenCalled();
  });

  test('a successful answer without followedByMe shows nothing', async () => {
    // Status 200 with an empty body counts as succeeded but tells no relation. followOutcome then
    // gives no message, so the snack bar and its event are both left out.
    jest.spyOn(ModifyFollowerCall, 'call').mockResolvedValue(answer(200, {}));
    renderItem();
    await act(async () => fireEvent.press(screen.getByTestId('player-follow')));
    expect(screen.queryByText(/Successfully/)).toBeNull();
    expect(events()).not.toContain('Button_show_snack_bar');
  });

  test('signed out: the sign-in prompt as for a like, no request, and its action opens sign-in', async () => {
    resetPlayerState(null);
    const call = jest.spyOn(ModifyFollowerCall, 'call');
    const { router } = renderItem();
    // A visitor still gets the button, reading 'Follow', because the tap is what leads to the
    // sign-in prompt.
    expect(followLabel()).toBe('Follow');
    await act(async () => fireEvent.press(screen.getByTestId('player-follow')));
    expect(await screen.findByText('You must sign in to follow')).toBeTruthy();
    expect(screen.queryByText('Unexpected Error')).toBeNull();
    expect(call).not.toHaveBeenCalled();
    // a visitor's profile answer tells nothing of a follow, so none is asked for
    expect(profileCall).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Sign In'));
    expect(router.location).toBe('/sIgnIn');
  });
});

describe('like box', () => {
  test('a second tap while the first one is answered sends nothing more', async () => {
    // Keeps the promise's resolve function, so the test itself decides when the first like is
    // answered and the second tap surely falls before that.
    let reply: (r: ReturnType<typeof answer>) => void = () => undefined;
    const call = jest.spyOn(ModifyShortLikeCall, 'call').mockImplementation(() => new Promise((resolve) => (reply = resolve)));
    renderItem();
    fireEvent.press(screen.getByTestId('player-like'));
    fireEvent.press(screen.getByTestId('player-like'));
    // the request leaves a few promise turns after the tap
    await waitFor(() => expect(call).toHaveBeenCalled());
    // The calls are counted after the answer, so a second tap that was merely held back and sent
    // later would fail the test too.
    await act(async () => reply(answer(200, { likedByMe: true })));
    expect(call).toHaveBeenCalledTimes(1);
    expect(likeLabel()).toBe('Unlike');
  });

  test('springs into its new state over 100 ms with a bounce', async () => {
    // The bounce is read at exact moments, so the clock must be under the test's control. The
    // finally block gives the real timers back even when an expectation fails, since other tests
    // here wait in real time.
    jest.useFakeTimers();
    try {
      jest.spyOn(ModifyShortLikeCall, 'call').mockResolvedValue(answer(200, { likedByMe: true }));
      renderItem();
      const scale = () => {
        // Looks inside the bounce wrapper for the view with collapsable set to false, and takes
        // the first transform entry, so scale has to stay first in that list.
        const style = screen.UNSAFE_getByType(BounceOnChange).findByProps({ collapsable: false }).props.style;
        return (StyleSheet.flatten(style).transform as { scale: number }[])[0].scale;
      };
      expect(scale()).toBe(1);
      await act(async () => fireEvent.press(screen.getByTestId('player-like')));
      expect(likeLabel()).toBe('Unlike');
      // Right after the change the scale is below 1, which shows that the bounce has begun; 100 ms
      // later, the length of LIKE_BOUNCE_MS, it must be back at exactly 1.
      expect(scale()).toBeLessThan(1);
      act(() => jest.advanceTimersByTime(100));
      expect(scale()).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('share to earn', () => {
  // Tests both sides of the limit, which is inclusive: 0.49 >= 0.5 is false and gives the locked
  // icon and the dialog, while 0.5 >= 0.5 is true and gives the sheet.
  test.each([
    [0.49, 'player-share-locked', 'player-share-refused'],
    [0.5, 'player-share-unlocked', 'player-share-sheet'],
  ])('at a watched fraction of %d', async (fraction, icon, opened) => {
    renderItem();
    // the new video view starts from 0; playback then writes the fraction
    act(() => FFAppState().update((s) => (s.watchedFraction = fraction)));
    expect(screen.getByTestId(icon)).toBeTruthy();
    // The tap is not awaited: the share action ends only when its sheet or dialog is closed, so
    // waiting for it here would never finish.
    act(() => {
      fireEvent.press(screen.getByTestId('player-share'));
    });
    expect(await screen.findByTestId(opened)).toBeTruthy();
    if (opened === 'player-share-refused') {
      expect(screen.getByText('Watch Criteria Not Fullfilled')).toBeTruthy();
      expect(screen.getByText('You have to at least watch 50% of a video to be able to share.')).toBeTruthy();
      fireEvent.press(screen.getByTestId('player-share-refused-ok'));
      await waitFor(() => expect(screen.queryByTestId('player-share-refused')).toBeNull());
    }
  });
});

describe('share sheet title', () => {
  // The sheet gets the title's text form, so null arrives as the word 'null'. The overlay differs:
  // there a missing title is replaced by 'short title'.
  test.each([
    ['a titled short', short, 'Sunset run'],
    ['an untitled short hands on the text form', { ...short, title: null }, 'null'],
  ])('%s', async (_name, data, title) => {
    renderItem(data);
    // Reaches the sharing limit exactly; without it the tap would open the refusal dialog and no
    // sheet would be found.
    act(() => FFAppState().update((s) => (s.watchedFraction = 0.5)));
    act(() => {
      fireEvent.press(screen.getByTestId('player-share'));
    });
    await screen.findByTestId('player-share-sheet');
    expect(screen.UNSAFE_getByType(ShareBSheetWidget).props.shortTitle).toBe(title);
  });
});

describe('overlay', () => {
  // The creator's follow state is asked for on mount; its answer lands inside act before the test ends.
  const settle = () => act(async () => undefined);

  // Each row removes one part of the data. Without a creator the follow button goes together with
  // the row, an empty title falls back to 'short title', and null categories draw no chips. The
  // view count is expected in every row, as it belongs to the action column.
  test.each([
    ['a full short', short, { creator: true, title: 'Sunset run', chips: ['Sport', 'Action'] }],
    ['no creator', { ...short, creator: null }, { creator: false, title: 'Sunset run', chips: ['Sport', 'Action'] }],
    ['empty title, no categories', { ...short, title: '', categories: null }, { creator: true, title: 'short title', chips: [] }],
  ])('%s', async (_name, data, expected) => {
    renderItem(data);
    expect(screen.queryByTestId('player-creator') !== null).toBe(expected.creator);
    expect(screen.queryByTestId('player-follow') !== null).toBe(expected.creator);
    expect(screen.getByTestId('player-title').props.children).toBe(expected.title);
    expect(screen.queryAllByTestId('player-category-chip')).toHaveLength(expected.chips.length);
    for (const chip of expected.chips) expect(screen.getByText(chip)).toBeTruthy();
    expect(screen.getByText('12.3K')).toBeTruthy();
    await settle();
  });

  test('hidden: only the action column shows, and the idle catcher brings the overlay back', async () => {
    renderItem();
    act(() => FFAppState().update((s) => (s.showPlayerOverlay = false)));
    expect(screen.queryByTestId('player-title')).toBeNull();
    expect(screen.queryByTestId('player-back')).toBeNull();
    expect(screen.getByTestId('player-like')).toBeTruthy();
    // Starts from a count other than 0, so the 0 expected below proves that the tap restarted the
    // count and did not just find it untouched.
    FFAppState().overlayIdleTicks = 4;
    act(() => fireEvent(screen.getByTestId('player-idle-catcher'), 'responderGrant'));
    expect(FFAppState().showPlayerOverlay).toBe(true);
    expect(FFAppState().overlayIdleTicks).toBe(0);
    expect(screen.getByTestId('player-title')).toBeTruthy();
    expect(screen.queryByTestId('player-idle-catcher')).toBeNull();
    // The second name is cut: PlayerIdleGestureDetector_update_app_state has 42 characters, and
    // stepEventName leaves 40, the longest event name Firebase accepts, so the final 'te' is
    // missing.
    expect(events()).toEqual(expect.arrayContaining(['PLAYER_ITEM_Container_ejo4bgo4_CALLBACK', 'PlayerIdleGestureDetector_update_app_sta']));
    await settle();
  });

  test.each([
    ['the creator row opens the public profile', 'player-creator', '/publicProfile?creatorId=4'],
    ['the chevron goes back to the root page', 'player-back', '/'],
  ])('%s', (_name, testID, location) => {
    const { router } = renderItem();
    fireEvent.press(screen.getByTestId(testID));
    expect(router.location).toBe(location);
  });
});

/** The page's mocked player, ready with a 3-second short. */
async function readyPlayer() {
  // Takes the player created last, so the item must be rendered before this is called.
  const player = mockPlayers().at(-1)!;
  await act(async () => {
    // Status and duration are set before the event is emitted, so a listener that reads the player
    // instead of the event's payload sees the same state.
    player.status = 'readyToPlay';
    player.duration = 3;
    player.emit('statusChange', { status: 'readyToPlay' });
  });
  return player;
}

/** Drives the mocked player of the page to its end. */
async function playToEnd(player: ReturnType<typeof mockPlayers>[number]) {
  // The position is moved to the 3-second duration before the end is announced. Advancing the
  // clock works only under fake timers, so callers need them installed.
  await act(async () => {
    player.currentTime = 3;
    player.emit('playToEnd');
    await jest.advanceTimersByTimeAsync(5); // the seek back to the start
  });
}

describe('interstitial', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  test('a loaded ad shows once per end, even while the next callbacks run, then the next one loads', async () => {
    const loads: string[] = [];
    // Filled when the ad is shown. Until the test calls it the ad counts as being on screen, which
    // keeps the model waiting in showInterstitial.
    let dismiss: (() => void) | null = null;
    const shows = jest.fn();
    const ad: InterstitialAd = {
      adUnitId: 'ca-app-pub-3940256099942544/4411468910',
      show(callbacks) {
        shows();
        dismiss = () => callbacks.onDismissed(ad);
      },
      dispose: () => undefined,
    };
    // Only the first load succeeds, and at once; later ones report no fill. So there is a single
    // ad to show, and the second load can be counted without a further ad becoming ready.
    setAdsService({
      loadInterstitial: (unit: string, callbacks: InterstitialLoadCallbacks) => {
        loads.push(unit);
        if (loads.length === 1) callbacks.onLoaded(ad);
        else callbacks.onFailedToLoad(new AdError(3, 'no fill'));
      },
    } as unknown as AdsService);
    loadInterstitialAd('ios-unit', 'android-unit', true); // as the sign-in page does
    renderItem();
    const player = await readyPlayer();
    await playToEnd(player);
    // The first callback is still waiting for the ad, so the model's showingInterstitial flag
    // turns this one away. The due flag stays true because it is cleared only after the wait.
    await playToEnd(player); // the short ends again while the ad is still on screen
    expect(shows).toHaveBeenCalledTimes(1);
    expect(FFAppState().interstitialDue).toBe(true);
    // Closing the ad lets the waiting callback go on: it starts the next load, the second after
    // the one made before the render, and then clears the due flag.
    await act(async () => dismiss!());
    expect(FFAppState().interstitialDue).toBe(false);
    expect(loads).toHaveLength(2);
  });

  test('at the end of a short with no ad loaded: none shows, the next one starts loading, the flag clears', async () => {
    const loads: string[] = [];
    // Records the unit and never calls back, so no ad becomes ready during the test.
    const ads = { loadInterstitial: (unit: string) => loads.push(unit) } as unknown as AdsService;
    setAdsService(ads);
    renderItem();
    const player = await readyPlayer();
    await act(async () => {
      player.currentTime = 3;
      player.emit('playToEnd');
    });
    // waitFor advances Jest's fake timers while it polls, so no explicit step of the clock is
    // needed here.
    await waitFor(() => expect(FFAppState().interstitialDue).toBe(false));
    expect(loads).toEqual(['ca-app-pub-3940256099942544/4411468910']);
    const callbackEvents = events().filter((e) => e.startsWith('Wexalvideo') || e.startsWith('PLAYER_ITEM_Container_vm4'));
    // Only the last five count, as earlier callbacks may have logged too. The first
    // Wexalvideo_ad_mob stands before the show; the second is logged only in the branch that goes
    // on to load the next ad.
    expect(callbackEvents.slice(-5)).toEqual([
      'PLAYER_ITEM_Container_vm4wisi7_CALLBACK',
      'Wexalvideo_update_app_state',
      'Wexalvideo_ad_mob',
      'Wexalvideo_ad_mob',
      'Wexalvideo_update_app_state',
    ]);
  });
});

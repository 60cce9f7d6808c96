/*
 * Runs `PlayerPageItemModel` without any interface. A fake host writes each effect as a line of
 * text into `did`, while a recording analytics service collects the event names. Most cases
 * compare both lists whole, so an extra, missing or reordered step fails the test. The two lists
 * are separate, so nothing here fixes the order of an effect relative to an event.
 */
import { decodeShort } from '../backend/shorts';
import type { FollowAnswer } from '../backend/follows';
import type { LikeAnswer } from '../backend/likes';
import { setAnalyticsService } from '../platform/analytics/analytics';
import { RecordingAnalytics } from '../platform/analytics/analytics_test_support';
import { PlayerPageItemModel, type PlayerItemHost } from './player_page_item_model';

/**
 * The ids differ so that the recorded lines show which one was sent: 12 in "like add 12" is the
 * short, 4 in "follow add 4" is its creator.
 */
const SHORT = decodeShort({ id: 12, title: 'Run', likedByMe: false, creator: { id: 4, name: 'Lena' } });

let analytics: RecordingAnalytics;
// The analytics service is set for the whole module, so each test needs a fresh recorder or it
// would also see the events of the tests before it.
beforeEach(() => {
  analytics = new RecordingAnalytics();
  setAnalyticsService(analytics);
});

/** A host that records what the page did, in order. */
function fakeHost(over: Partial<PlayerItemHost> = {}) {
  // The host's functions all write to this one array. `over` is spread last and replaces a default
  // together with its recording, which is why rows with their own `like`, `follow` or
  // `showInterstitial` expect no line for that call.
  const did: string[] = [];
  const host: PlayerItemHost = {
    short: SHORT,
    followedByMe: () => false,
    signedIn: () => true,
    watchedFraction: () => 0,
    promptSignIn: (text) => did.push(`prompt ${text}`),
    showSnack: (message) => did.push(`snack ${message.text}`),
    showLikeFailed: () => did.push('like failed'),
    // The comma expression records the call first and then yields the answer. Here the answer
    // gives the state after the change, so "add" yields true.
    like: async (change) => (did.push(`like ${change.action} ${change.shortId}`), { succeeded: true, likedByMe: change.action === 'add' }),
    // Unlike the like answer, this one tells how the relation stood before the call: "add" yields
    // false. `followOutcome` only checks it for null and takes its words from the action.
    follow: async (change) => (did.push(`follow ${change.action} ${change.userId}`), { succeeded: true, followedByMe: change.action === 'remove' }),
    reloadProfile: () => did.push('reload profile'),
    // `void` drops the new length that `push` returns, so the promise resolves to undefined as the
    // host's type asks.
    openComments: async () => void did.push('comments'),
    openShare: async () => void did.push('share sheet'),
    refuseShare: async () => void did.push('share refused'),
    openProfile: (id) => did.push(`profile ${id}`),
    back: () => did.push('back'),
    interstitialDue: () => false,
    clearInterstitialDue: () => did.push('clear due'),
    showInterstitial: async () => (did.push('show ad'), true),
    loadInterstitial: () => did.push('load ad'),
    wakeOverlay: () => did.push('wake'),
    rebuild: () => did.push('rebuild'),
    ...over,
  };
  return { host, did };
}

describe('like', () => {
  const answer = (a: LikeAnswer | null) => async () => a;
  // The columns are the name, host overrides, `likedOverride` before the tap, expected effects,
  // liked state afterwards, and the events that follow the tap's own. In the third row the
  // override starts as true and the answer lacks a state, so the result falls back to the short's
  // own false. A null answer means another call is still out, and then there is neither a message
  // nor a rebuild.
  test.each<[string, Partial<PlayerItemHost>, boolean | null, string[], boolean, string[]]>([
    ['signed out: the prompt, nothing sent', { signedIn: () => false }, null, ['prompt You must sign in to like'], false, ['Container_show_snack_bar']],
    ['liked by the answer', {}, null, ['like add 12', 'rebuild'], true, ['Container_backend_call', 'Container_update_widget_state']],
    ['an answer without the state shows the short own', { like: answer({ succeeded: true, likedByMe: null }) }, true, ['rebuild'], false, ['Container_backend_call', 'Container_update_widget_state']],
    ['a liked short is unliked', {}, true, ['like remove 12', 'rebuild'], false, ['Container_backend_call', 'Container_update_widget_state']],
    ['a refused call keeps the heart', { like: answer({ succeeded: false, likedByMe: null }) }, null, ['like failed', 'rebuild'], false, ['Container_backend_call', 'Container_show_snack_bar']],
    ['a tap while one is out does nothing more', { like: answer(null) }, null, [], false, ['Container_backend_call']],
  ])('%s', async (_name, over, likedBefore, did, likedAfter, steps) => {
    const model = new PlayerPageItemModel();
    // Set directly to stand for an earlier like or unlike; null leaves the short's own `likedByMe`
    // to decide.
    model.likedOverride = likedBefore;
    const fake = fakeHost(over);
    await model.like(fake.host);
    expect(fake.did).toEqual(did);
    expect(model.likedState(SHORT.likedByMe)).toBe(likedAfter);
    expect(analytics.names()).toEqual(['PLAYER_ITEM_Container_9tmjhpc1_ON_TAP', ...steps]);
  });
});

describe('follow', () => {
  const answer = (a: FollowAnswer | null) => async () => a;
  // The message and the profile reload are independent. A refused call shows the error without
  // reloading, while a success that does not say how the relation stood reloads without a message.
  // A null answer ends the action right after the call, without even a rebuild.
  test.each<[string, Partial<PlayerItemHost>, string[], string[]]>([
    ['signed out: the prompt, nothing sent', { signedIn: () => false }, ['prompt You must sign in to follow'], ['Button_show_snack_bar']],
    ['not followed: follows, says so and asks for the profile again', {}, ['follow add 4', 'snack Successfully followed User', 'reload profile', 'rebuild'], ['Button_backend_call', 'Button_show_snack_bar']],
    ['followed: unfollows', { followedByMe: () => true }, ['follow remove 4', 'snack Successfully unfollowed User', 'reload profile', 'rebuild'], ['Button_backend_call', 'Button_show_snack_bar']],
    ['a profile that does not say follows', { followedByMe: () => null }, ['follow add 4', 'snack Successfully followed User', 'reload profile', 'rebuild'], ['Button_backend_call', 'Button_show_snack_bar']],
    ['a refused call: the error, no new profile', { follow: answer({ succeeded: false, followedByMe: null }) }, ['snack Unexpected Error', 'rebuild'], ['Button_backend_call', 'Button_show_snack_bar']],
    ['an answer that does not say: no message', { follow: answer({ succeeded: true, followedByMe: null }) }, ['reload profile', 'rebuild'], ['Button_backend_call']],
    ['a tap while one is out does nothing more', { follow: answer(null) }, [], ['Button_backend_call']],
  ])('%s', async (_name, over, did, steps) => {
    const fake = fakeHost(over);
    await new PlayerPageItemModel().follow(fake.host);
    expect(fake.did).toEqual(did);
    expect(analytics.names()).toEqual(['PLAYER_PAGE_ITEM_COMP_FOLLOW_BTN_ON_TAP', ...steps]);
  });

  test('a short without a creator sends its id as "null"', async () => {
    // Spreading into a new object leaves the shared `SHORT` with its creator for the other tests.
    const fake = fakeHost({ short: { ...SHORT, creator: null } });
    await new PlayerPageItemModel().follow(fake.host);
    expect(fake.did[0]).toBe('follow add null');
  });
});

// The two fractions sit on either side of the limit and show that 0.5 itself is enough. A refusal
// is not followed by a rebuild.
test.each([
  [0.49, ['share refused'], 'Container_alert_dialog'],
  [0.5, ['share sheet', 'rebuild'], 'Container_bottom_sheet'],
])('share at a watched fraction of %d', async (fraction, did, step) => {
  const fake = fakeHost({ watchedFraction: () => fraction });
  await new PlayerPageItemModel().share(fake.host);
  expect(fake.did).toEqual(did);
  expect(analytics.names()).toEqual(['PLAYER_ITEM_Container_27v9dd68_ON_TAP', step]);
});

describe('the video callback', () => {
  // The last column lists just the events after the two that every callback logs. With an ad
  // shown, `Wexalvideo_ad_mob` appears twice, once for showing and once for loading the next; with
  // none to show it appears once. The flag is cleared either way.
  test.each<[string, Partial<PlayerItemHost>, string[], string[]]>([
    ['no interstitial due: two rebuilds', {}, ['rebuild', 'rebuild'], []],
    ['an ad shown: the next one loads, the flag clears', { interstitialDue: () => true }, ['rebuild', 'show ad', 'load ad', 'clear due', 'rebuild'], ['Wexalvideo_ad_mob', 'Wexalvideo_ad_mob', 'Wexalvideo_update_app_state']],
    [
      'no ad to show: none loads, the flag clears',
      { interstitialDue: () => true, showInterstitial: async () => false },
      ['rebuild', 'clear due', 'rebuild'],
      ['Wexalvideo_ad_mob', 'Wexalvideo_update_app_state'],
    ],
  ])('%s', async (_name, over, did, adSteps) => {
    const fake = fakeHost(over);
    await new PlayerPageItemModel().playerStateChanged(fake.host);
    expect(fake.did).toEqual(did);
    expect(analytics.names()).toEqual(['PLAYER_ITEM_Container_vm4wisi7_CALLBACK', 'Wexalvideo_update_app_state', ...adSteps]);
  });

  test('callbacks while the ad is on screen do not show it again; after it, the next end may', async () => {
    // The executor below replaces this with the promise's `resolve`, so the test decides when the
    // ad closes. The starting function is there because TypeScript cannot see that assignment
    // happen.
    let dismiss: (shown: boolean) => void = () => undefined;
    // `interstitialDue` stays true throughout, since the fake `clearInterstitialDue` only records.
    // The flag therefore cannot be what stops a second showing; the model itself has to remember
    // that an ad is on screen.
    const fake = fakeHost({ interstitialDue: () => true, showInterstitial: () => new Promise((resolve) => (dismiss = resolve)) });
    const model = new PlayerPageItemModel();
    const first = model.playerStateChanged(fake.host);
    // This second callback must finish while the first still waits. If it asked for the ad too, it
    // would wait on a promise nobody has resolved yet and the test would hang.
    await model.playerStateChanged(fake.host);
    dismiss(true);
    await first;
    expect(fake.did.filter((d) => d === 'load ad')).toHaveLength(1);
    // The same model is used again, now with a host that records the showing. The pending version
    // above records nothing, so the single "show ad" counted below can only come from this call
    // and proves that the guard was lifted.
    await model.playerStateChanged({ ...fake.host, showInterstitial: async () => (fake.did.push('show ad'), false) });
    expect(fake.did.filter((d) => d === 'show ad')).toHaveLength(1);
  });
});

// Each row gives an action, its effects and its full list of events, tap event included. The last
// event name ends in "sta" at 40 characters, the longest name Firebase Analytics accepts.
test.each<[string, (m: PlayerPageItemModel, h: PlayerItemHost) => unknown, string[], string[]]>([
  ['back', (m, h) => m.back(h), ['back'], ['PLAYER_ITEM_Icon_4ygvw9lr_ON_TAP', 'Icon_navigate_back']],
  ['the creator row', (m, h) => m.openCreator(h), ['profile 4'], ['PLAYER_ITEM_Row_e8zllovf_ON_TAP', 'Row_navigate_to']],
  ['comments', (m, h) => m.comments(h), ['comments', 'rebuild'], ['PLAYER_ITEM_Container_0s9w7ar9_ON_TAP', 'Container_bottom_sheet']],
  ['a tap on the sleeping overlay', (m, h) => m.idleTap(h), ['wake'], ['PLAYER_ITEM_Container_ejo4bgo4_CALLBACK', 'PlayerIdleGestureDetector_update_app_sta']],
])('%s', async (_name, act, did, events) => {
  const fake = fakeHost();
  // Awaiting works for actions that return a promise and for those that do not, which is why the
  // table types the result as `unknown`.
  await act(new PlayerPageItemModel(), fake.host);
  expect(fake.did).toEqual(did);
  expect(analytics.names()).toEqual(events);
});

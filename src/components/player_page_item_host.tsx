// The player page's effects for its model: messages, sheets, ads, navigation and the requests.
import { View, useWindowDimensions } from 'react-native';
import { FFAppState } from '../app_state';
import type { ShortJson } from '../backend/api_requests/api_shapes';
import { textForm } from '../backend/api_requests/wire_format';
import { useFollowMutation } from '../backend/follows';
import { useLikeMutation } from '../backend/likes';
import { useUserById } from '../backend/users';
import { loadInterstitialAd, showInterstitialAd } from '../brevant/admob_util';
import { showAlertDialog, showModalBottomSheet, showSnackBar } from '../brevant/messenger';
import { useRouter, withoutNulls } from '../brevant/nav/nav';
import { ParamType, serializeParam } from '../brevant/nav/serialization_util';
import { colorFromArgb, useBrevantTheme } from '../brevant/theme';
import { settings } from '../settings';
import { CommentBottomSheetFinalWidget } from './comment_bottom_sheet_final_widget';
import type { PlayerItemHost } from './player_page_item_model';
import { ShareBSheetWidget } from './share_b_sheet_widget';

/**
 * The first byte is the alpha: 0xfff3ce13 is a fully opaque #F3CE13, the same yellow
 * `followOutcome` uses for its success message.
 */
const ACCENT = colorFromArgb(0xfff3ce13);
const RED = colorFromArgb(0xffff0000);
const WHITE = '#FFFFFF';
const SHEET = { isScrollControlled: true, backgroundColor: 'transparent' } as const;

export interface PlayerItemEffects {
  host: PlayerItemHost;
  /** Whether the follow button reads "Unfollow": a visitor follows nobody. */
  following: boolean;
}

/**
 * The host of one player page. The creator's profile is asked for while the page is in view with a
 * creator the viewer may follow and somebody signed in; it says whether the viewer follows them.
 */
export function usePlayerItemHost(
  short: ShortJson,
  dormant: boolean,
  signedIn: boolean,
  followable: boolean,
  rebuild: () => void,
): PlayerItemEffects {
  const theme = useBrevantTheme();
  const router = useRouter();
  const { height } = useWindowDimensions();
  const creator = short.creator;
  // The last argument holds the request back for a dormant page, for a creator the viewer may not
  // follow and for a visitor. A short without a creator passes the text "null" as the id.
  const profile = useUserById(textForm(creator?.id ?? null), true, !dormant && followable && signedIn);
  // Null stands for "not known", be it a missing profile or one that does not say. `followAction`
  // turns null into "add", just as it does false.
  const followedByMe = profile.user?.followedByMe ?? null;
  const follow = useFollowMutation();
  const like = useLikeMutation();
  const shortId = short.id as number;

  // A new host is made on each render. `followedByMe` answers with the value of that render, so a
  // host held across an await keeps the old one, whereas `signedIn`, `watchedFraction` and
  // `interstitialDue` read the app state at the moment they are called.
  const host: PlayerItemHost = {
    short,
    followedByMe: () => followedByMe,
    signedIn: () => FFAppState().user != null,
    watchedFraction: () => FFAppState().watchedFraction,
    promptSignIn: (text) =>
      showSnackBar({
        text,
        textColor: theme.buttonTextPrimary,
        color: ACCENT,
        durationMs: 2000,
        action: { label: 'Sign In', textColor: theme.buttonTextPrimary, onPressed: () => router.goNamed('SIgnIn') },
      }),
    showSnack: (message) =>
      showSnackBar({ text: message.text, textColor: message.textColor, color: message.backgroundColor, durationMs: message.durationMs }),
    showLikeFailed: () => showSnackBar({ text: 'Something went wrong', textColor: WHITE, color: RED, durationMs: 2000 }),
    like,
    follow,
    reloadProfile: profile.reload,
    // The promise ends when the one from `showModalBottomSheet` does, and the model rebuilds after
    // it. The sheet takes half the window height known at the render that made this host: 400 for
    // a window of 800.
    openComments: async () => {
      await showModalBottomSheet(
        () => (
          <View style={{ height: height * 0.5 }}>
            <CommentBottomSheetFinalWidget shortId={shortId} />
          </View>
        ),
        { ...SHEET, label: 'Comments', testID: 'player-comment-sheet' },
      );
    },
    openShare: async () => {
      await showModalBottomSheet(() => <ShareBSheetWidget shortId={shortId} shortTitle={textForm(short.title)} />, {
        ...SHEET,
        label: 'Share to earn',
        testID: 'player-share-sheet',
      });
    },
    // The 50% in the text has to agree with the limit the model applies before it calls this: a
    // fraction of 0.49 is refused and 0.5 opens the share sheet.
    refuseShare: async () => {
      await showAlertDialog({
        title: 'Watch Criteria Not Fullfilled',
        text: 'You have to at least watch 50% of a video to be able to share.',
        actions: [{ label: 'Ok', value: undefined, testID: 'player-share-refused-ok' }],
        testID: 'player-share-refused',
      });
    },
    openProfile: (creatorId) =>
      router.goNamed('PublicProfile', { queryParameters: withoutNulls({ creatorId: serializeParam(creatorId, ParamType.int) }) }),
    back: () => router.pop(),
    interstitialDue: () => FFAppState().interstitialDue,
    // The model calls this after an ad attempt whether or not an ad was shown. If the flag stayed
    // set, the next video callback would try for an ad again.
    clearInterstitialDue: () => {
      FFAppState().interstitialDue = false;
    },
    showInterstitial: showInterstitialAd,
    loadInterstitial: () => {
      const unit = settings.ads.playerInterstitial;
      loadInterstitialAd(unit.ios, unit.android, true);
    },
    // Both fields change in one update. Without the reset, idle ticks counted earlier would carry
    // over into the overlay's new showing.
    wakeOverlay: () =>
      FFAppState().update((s) => {
        s.overlayIdleTicks = 0;
        s.showPlayerOverlay = true;
      }),
    rebuild,
  };
  // Being signed in is checked here too, so a profile answer left from before a sign-out cannot
  // make the button read "Unfollow". An unknown relation counts as not following.
  return { host, following: signedIn && followedByMe === true };
}

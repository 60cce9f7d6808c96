import { FFAppState, type FFAppStateNotifier } from '../../app_state';
import { claimReferralAfterLogin, logIn, type Answered } from '../../backend/account';
import type { LoginAnswerJson } from '../../backend/api_requests/api_shapes';
import { textForm } from '../../backend/api_requests/wire_format';
import { actionEventName, logFirebaseEvent, stepEventName } from '../../backend/firebase_analytics/analytics';
import { signInWithJwtToken } from '../../backend/signed_in_user';
import { fetchOwnProfile, type OwnProfileAnswer } from '../../backend/users';
import { loadInterstitialAd, showInterstitialAd } from '../../brevant/admob_util';
import { showSnackBar } from '../../brevant/messenger';
import { BrevantModel, type ModelContext } from '../../brevant/model';
import type { FFRouter, RouteName } from '../../brevant/nav/router';
import { TextEditingController } from '../../brevant/text_controller';
import { textOr } from '../../components/profile_view_data';
import { LathiComponentModel, newLathiComponentModel } from '../../components/lathi_component_model';
import { keepOwnProfile } from '../../custom_code/actions/profile_into_user_document';
import { settings } from '../../settings';

const ERROR_RED = '#FF0000';
const WHITE = '#FFFFFF';
const BLACK = '#000000';
const ACCENT = '#F3CE13';
const MESSAGE_MS = 2000;

export const LOGIN_FAILED = 'Login Failed';
export const LOGGING_IN = 'Authenticated Successfully, Logging you in ...';
export const SYSTEM_ERROR = 'System Error';

const HOME: RouteName = 'HomePageNewFinal';

/** The sign-in interstitial; one unit serves both phone platforms. */
function loadSignInInterstitial(): void {
  const unit = settings.ads.signInInterstitial;
  loadInterstitialAd(unit, unit, false);
}

function showError(text: string): void {
  showSnackBar({ text, color: ERROR_RED, textColor: WHITE, durationMs: MESSAGE_MS });
}

/** The code a login carries: the stored sign-up code while no referral has been claimed, else none. */
export function referralCodeForLogin(state: FFAppStateNotifier): string | null {
  const code = state.referralCodeUsedinSignup;
  return code !== '' && !state.referralAlreadyClaimed ? code : null;
}

/** What a refused login says: the server's "message", or the fixed text when it gave none. */
export function loginFailureText(answer: LoginAnswerJson): string {
  return textOr(answer.message, LOGIN_FAILED);
}

export class SIgnInModel extends BrevantModel {
  lathiComponentModel!: LathiComponentModel;
  /** Made by the page when it first builds. */
  emailAddressController: TextEditingController | null = null;
  passwordController: TextEditingController | null = null;
  passwordVisibility = false;
  login: Answered<LoginAnswerJson> | null = null;
  ownProfile: OwnProfileAnswer | null = null;
  /** The outcome of the last interstitial shown by "Skip Login". */
  interstitialResult: boolean | null = null;

  override initState(context: ModelContext): void {
    this.lathiComponentModel = context.createModel(LathiComponentModel, newLathiComponentModel);
    this.passwordVisibility = false;
  }

  onPageLoad(): void {
    logFirebaseEvent('S_IGN_IN_PAGE_SIgnIn_ON_PAGE_LOAD');
    logFirebaseEvent('SIgnIn_ad_mob');
    loadSignInInterstitial();
  }

  togglePasswordVisibility(): void {
    this.passwordVisibility = !this.passwordVisibility;
    this.rebuild();
  }

  forgotPassword(router: FFRouter): void {
    logFirebaseEvent('S_IGN_IN_PAGE_Text_a14l2qei_ON_TAP');
    logFirebaseEvent(stepEventName('Text', 'navigate_to'));
    router.goNamed('ForgetPassword');
  }

  createAccount(router: FFRouter): void {
    logFirebaseEvent(actionEventName('S_IGN_IN', 'CREATE_YOUR_TORVA_ACCOUNT_BTN', 'ON_TAP'));
    logFirebaseEvent(stepEventName('Button', 'navigate_to'));
    router.goNamed('SIgnUpInForms');
  }

  /** Shows the interstitial when one is loaded, then opens the home page without an account. */
  async skipLogin(router: FFRouter): Promise<void> {
    logFirebaseEvent('S_IGN_IN_PAGE_SKIP_LOGIN_BTN_ON_TAP');
    logFirebaseEvent(stepEventName('Button', 'ad_mob'));
    this.interstitialResult = await showInterstitialAd();
    if (this.interstitialResult) {
      logFirebaseEvent(stepEventName('Button', 'ad_mob'));
      loadSignInInterstitial();
    }
    logFirebaseEvent(stepEventName('Button', 'navigate_to'));
    router.goNamed(HOME);
    this.rebuild();
  }

  /**
   * The REST login, then the identity sign-in with its custom token, the referral claim and the
   * profile, which becomes the app state's user; then the home page, unless the router takes the
   * visitor back to the page they asked for. `isMounted` tells whether the page is still shown.
   * A request that cannot reach the server rejects and ends the action at that step.
   */
  async signIn(router: FFRouter, isMounted: () => boolean): Promise<void> {
    // The router may move away (to a remembered location) a frame before the view unmounts.
    const shownAt = router.location;
    const stillShown = () => isMounted() && router.location === shownAt;
    logFirebaseEvent('S_IGN_IN_PAGE_SIGN_IN_BTN_ON_TAP');
    logFirebaseEvent(stepEventName('Button', 'backend_call'));
    const appState = FFAppState();
    const login = await logIn({
      email: this.emailAddressController?.text ?? '',
      password: this.passwordController?.text ?? '',
      referralCode: referralCodeForLogin(appState),
    });
    this.login = login;
    if (!login.succeeded) {
      logFirebaseEvent(stepEventName('Button', 'show_snack_bar'));
      showError(loginFailureText(login.body));
      this.rebuild();
      return;
    }
    logFirebaseEvent(stepEventName('Button', 'show_snack_bar'));
    showSnackBar({ text: LOGGING_IN, color: ACCENT, textColor: BLACK, durationMs: MESSAGE_MS });

    logFirebaseEvent(stepEventName('Button', 'auth'));
    router.prepareAuthEvent();
    const user = await signInWithJwtToken(textForm(login.body.token));
    // The auth layer has already said why.
    if (user === null) return;

    logFirebaseEvent(stepEventName('Button', 'backend_call'));
    await claimReferralAfterLogin();
    logFirebaseEvent(stepEventName('Button', 'backend_call'));
    this.ownProfile = await fetchOwnProfile();
    const profile = this.ownProfile.user;
    if (profile !== null) {
      logFirebaseEvent(stepEventName('Button', 'update_app_state'));
      keepOwnProfile(profile);
      logFirebaseEvent(stepEventName('Button', 'navigate_to'));
      router.pushNamedAuth(HOME, stillShown());
    } else {
      logFirebaseEvent(stepEventName('Button', 'show_snack_bar'));
      showError(SYSTEM_ERROR);
    }
    this.rebuild();
  }

  override dispose(): void {
    this.lathiComponentModel.dispose();
    this.emailAddressController?.dispose();
    this.passwordController?.dispose();
  }
}

export function newSIgnInModel(): SIgnInModel {
  return new SIgnInModel();
}

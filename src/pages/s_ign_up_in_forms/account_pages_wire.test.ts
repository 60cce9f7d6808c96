/**
 * @jest-environment node
 */
// The account page actions against the stand-in back end over HTTP: the login, registration with
// its activation mail, the reset request, the password change and the legal pages.
import { FFAppState } from '../../app_state';
import { currentJwtToken, signOut } from '../../auth/auth_util';
import { logIn } from '../../backend/account';
import { GetLegalPagesCall } from '../../backend/api_requests/api_calls';
import { standInRestServices } from '../../backend/wire_test_support';
import { ModelContext } from '../../brevant/model';
import { AppStateNotifier, createRouter, type FFRouter } from '../../brevant/nav/router';
import { getJsonField } from '../../brevant/json_path';
import { TextEditingController } from '../../brevant/text_controller';
import { setAnalyticsService } from '../../platform/analytics/analytics';
import { RecordingAnalytics } from '../../platform/analytics/analytics_test_support';
import { nodeFetch, type StandInServices } from '../../platform/stand_in_services';
import { ForgetPasswordModel, requestPasswordReset } from '../forget_password/forget_password_model';
import { fetchLegalPage } from '../../backend/legal_pages';
import { legalPageMarkdown } from '../legal_page/legal_page_model';
import { updatePassword, UserUpdatePasswordModel } from '../user_update_password/user_update_password_model';
import { SIgnUpInFormsModel, signUp } from './s_ign_up_in_forms_model';
import { SIGN_UP_STEPS_TO_MESSAGE } from './sign_up_steps_test_support';

// Only these two functions are replaced; the rest of the module stays real. Jest hoists this call
// above the imports, so the models under test receive the replacements too. The token is null
// until a test supplies one, and signOut does nothing except record its calls.
jest.mock('../../auth/auth_util', () => ({
  ...jest.requireActual('../../auth/auth_util'),
  currentJwtToken: jest.fn(() => null),
  signOut: jest.fn(async () => undefined),
}));
// The tests make real HTTP round trips, so each may take up to a minute.
jest.setTimeout(60_000);

const stand = standInRestServices();
let analytics: RecordingAnalytics;
// A new recorder for each test, so that names() lists only the events of that test.
beforeEach(() => {
  analytics = new RecordingAnalytics();
  setAnalyticsService(analytics);
});

/**
 * Builds a separate router for a signed-out visitor, starting at the given path with the splash
 * flag cleared. A location checked later therefore shows only the navigation of that one test.
 */
function routerAt(location: string): FFRouter {
  const notifier = new AppStateNotifier();
  notifier.authUser = { loggedIn: false };
  notifier.showingSplashImage = false;
  return createRouter(notifier, location);
}

/**
 * Does for a model what its page would do before using it. The sign-up model gets its validators
 * in initState, and validateForm passes a field whose validator is null, so a model without this
 * step would send unchecked input.
 */
function initialized<M extends { _init(context: ModelContext): void }>(model: M): M {
  model._init(new ModelContext(new Map()));
  return model;
}

/**
 * The status is not looked at; a reply that is not JSON rejects and fails the calling test.
 */
async function json(path: string): Promise<unknown> {
  return (await nodeFetch(`${stand.services.baseUrl}${path}`)).json();
}

/**
 * Just the fields the tests read. The cast in mailTo does not check them at run time.
 */
interface OutboxMail {
  to: string;
  kind: string;
  link: string;
}

/**
 * Accepts a bare array or an object with a messages list, and treats a missing list as no mail.
 * Filtering again by address and kind keeps the result exact even if the reply holds more than was
 * asked for. The address is encoded because a plus sign in a query would otherwise be read as a
 * blank.
 */
async function mailTo(address: string, kind: string): Promise<OutboxMail[]> {
  const body = await json(`/dev/outbox?to=${encodeURIComponent(address)}&kind=${kind}`);
  const mails = (Array.isArray(body) ? body : (getJsonField(body, '$.messages', true) ?? [])) as OutboxMail[];
  return mails.filter((m) => m.to === address && m.kind === kind);
}

/**
 * Posts to the endpoint directly instead of through logIn and returns only the status, which tells
 * whether the back end accepts this password now: 200 for yes, 401 for a refusal. The referral
 * code goes as the text 'null', not as a JSON null.
 */
async function login(email: string, password: string): Promise<number> {
  const response = await nodeFetch(`${stand.services.baseUrl}/authentication_token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, syncFirebase: true, referralCode: 'null' }),
  });
  return response.status;
}

/**
 * Fills the form as a visitor would. createControllers prefills the referral field from the app
 * state, so that controller is replaced afterwards to let the given text win, even when it is
 * empty. Both password fields get the same text, so the comparison in signUp passes.
 */
function signUpModel(fields: { name: string; email: string; password: string; referral: string }) {
  const model = initialized(new SIgnUpInFormsModel());
  model.createControllers();
  model.nameFieldController = new TextEditingController(fields.name);
  model.emailFieldController = new TextEditingController(fields.email);
  model.passwordFirstFieldController = new TextEditingController(fields.password);
  model.passwordRepeatFieldController = new TextEditingController(fields.password);
  model.referralCodeController = new TextEditingController(fields.referral);
  return model;
}

// Jest reads this table while collecting the tests, so the credentials are functions that are
// resolved against the services only inside the test. The last column names the body field that
// must be filled.
test.each<[string, (s: StandInServices) => { email: string; password: string }, boolean, 'token' | 'message']>([
  ['the right password gives a custom token', (s) => s.accounts[0], true, 'token'],
  ['a wrong password gives the reason', (s) => ({ email: s.accounts[0].email, password: 'not-the-password' }), false, 'message'],
  ['an unknown address gives the reason', () => ({ email: 'nobody@example.com', password: 'whatever-pass' }), false, 'message'],
])('login: %s', async (_name, credentials, succeeded, carried) => {
  const answer = await logIn({ ...credentials(stand.services), referralCode: null });
  expect(answer.succeeded).toBe(succeeded);
  // The pattern needs at least one character, so an empty string fails. The next check requires
  // the other field to be null: an answer carries a token or a message, not both.
  expect(answer.body[carried]).toEqual(expect.stringMatching(/./));
  expect(answer.body[carried === 'token' ? 'message' : 'token']).toBeNull();
});

describe('registration', () => {
  test.each([
    ['with a referral code', 'with.code@example.com', 'FRIEND42', 'FRIEND42'],
    ['with an empty referral field, replacing an earlier code', 'no.code@example.com', '', ''],
  ])('%s: the account waits for activation and the code is kept', async (_name, email, referral, stored) => {
    // Both values are seeded so that the checks below prove a change: the code must be
    // overwritten, with '' in the second case, and the user must be cleared.
    FFAppState().referralCodeUsedinSignup = 'EARLIER';
    FFAppState().user = { id: 9, email: 'someone@example.com' };
    const router = routerAt('/sIgnUpInForms');
    const model = signUpModel({ name: 'New Person', email, password: 'secret-pass', referral });
    await signUp(model, router, () => true);

    expect(model.registration?.succeeded).toBe(true);
    expect(FFAppState().referralCodeUsedinSignup).toBe(stored);
    // signOut is a mock here, so the null comes from signUp's own update of the app state.
    expect(FFAppState().user).toBeNull();
    expect(signOut).toHaveBeenCalled();
    expect(router.location).toBe('/sIgnIn');
    // The match is exact, order included. After the message come the update that stores the
    // referral code and then the navigation.
    expect(analytics.names()).toEqual([...SIGN_UP_STEPS_TO_MESSAGE, 'Button_update_app_state', 'Button_navigate_to']);

    // Not active yet: the login is refused until the mailed link is opened.
    expect(await login(email, 'secret-pass')).toBe(401);
    const [mail] = await mailTo(email, 'activation');
    expect(mail.link).toContain('/activate/');
    // Opening the link is the activation itself; the same login that gave 401 above gives 200
    // below.
    expect((await nodeFetch(mail.link)).status).toBe(200);
    expect(await login(email, 'secret-pass')).toBe(200);
  });

  test('a refused registration shows the server reason, signs out and keeps the earlier code', async () => {
    FFAppState().referralCodeUsedinSignup = 'EARLIER';
    const router = routerAt('/sIgnUpInForms');
    const email = 'twice@example.com';
    await signUp(signUpModel({ name: 'Twice', email, password: 'secret-pass', referral: 'X' }), router, () => true);
    // A pending sign-up gives way to the next; only an activated account keeps its address.
    const [mail] = await mailTo(email, 'activation');
    expect((await nodeFetch(mail.link)).status).toBe(200);
    const again = signUpModel({ name: 'Twice', email, password: 'secret-pass', referral: 'LATER' });
    // The first sign-up has already called signOut. Clearing the record makes the later check
    // speak for the refused attempt alone.
    (signOut as jest.Mock).mockClear();
    await signUp(again, router, () => true);
    // A refusal arrives as an answer with a status and a body, not as an exception.
    expect(again.registration?.statusCode).toBe(422);
    expect(again.registration?.body['hydra:description']).toMatch(/already used/);
    expect(signOut).toHaveBeenCalled();
    // The first sign-up replaced 'EARLIER' with 'X'. The refused one carried 'LATER', which must
    // not be stored.
    expect(FFAppState().referralCodeUsedinSignup).toBe('X');
  });
});

test('a reset request for an account mails a link and opens the check-your-mail page', async () => {
  const account = stand.services.accounts[0];
  const model = initialized(new ForgetPasswordModel());
  model.emailAddressController = new TextEditingController(account.email);
  const router = routerAt('/forgetPassword');
  await requestPasswordReset(model, router);
  expect(model.resetPassword?.succeeded).toBe(true);
  expect(router.location).toBe('/forgetPasswordCheckEmail');
  expect((await mailTo(account.email, 'reset')).length).toBeGreaterThan(0);
});

describe('password change', () => {
  function changeModel(password: string) {
    const model = initialized(new UserUpdatePasswordModel());
    model.newPasswordController = new TextEditingController(password);
    model.confirmPasswordController = new TextEditingController(password);
    return model;
  }

  test('changes the password, forgets the stored user and leads to the success page', async () => {
    const account = stand.services.accounts[1];
    // A real token for this account makes the request count as signed in, though no sign-in took
    // place. The mocked value outlasts this test, so the next one sets null again.
    (currentJwtToken as jest.Mock).mockReturnValue(await stand.services.idToken(account));
    FFAppState().user = { email: account.email };
    const router = routerAt('/userUpdatePassword');
    await updatePassword(changeModel('brand-new-pass'), router);
    expect(router.location).toBe('/userUpdatePasswordSuccess');
    expect(FFAppState().user).toBeNull();
    // account.password still holds the old password, which must now be refused.
    expect(await login(account.email, account.password)).toBe(401);
    expect(await login(account.email, 'brand-new-pass')).toBe(200);
  });

  test('without a token the back end refuses and the page stays with the user kept', async () => {
    (currentJwtToken as jest.Mock).mockReturnValue(null);
    FFAppState().user = { email: 'kept@example.com' };
    const router = routerAt('/userUpdatePassword');
    const model = changeModel('whatever-pass');
    await updatePassword(model, router);
    // The refusal is kept on the model, and neither the navigation nor the clearing of the user
    // takes place.
    expect(model.passwordChange?.statusCode).toBe(401);
    expect(router.location).toBe('/userUpdatePassword');
    expect(FFAppState().user).toEqual({ email: 'kept@example.com' });
  });
});

test('the published legal pages list and each page content', async () => {
  const list = await GetLegalPagesCall.call({ token: '' });
  const members = (getJsonField(list.jsonBody, '$["hydra:member"]', true) ?? []) as { id: number; title: string }[];
  // A missing list becomes an empty one above; without this check the loop would then pass without
  // testing a page.
  expect(members.length).toBeGreaterThan(0);
  for (const { id } of members) {
    const page = await fetchLegalPage(id);
    expect(page.id).toBe(id);
    // 'page' is what legalPageMarkdown gives when there is no content, as the last check shows, so
    // any other text means that content arrived.
    expect(legalPageMarkdown(page)).not.toBe('page');
  }
  // Without an id the request names "null" and the answer has no content.
  const missing = await fetchLegalPage(null);
  expect(missing.id).toBeNull();
  expect(legalPageMarkdown(missing)).toBe('page');
});

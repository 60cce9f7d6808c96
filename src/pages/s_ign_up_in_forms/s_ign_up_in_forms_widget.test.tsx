/*
 * Renders the sign-up page through the route harness with the registration, legal-page and
 * sign-out calls mocked, and checks what the user sees, what is sent, where the router ends and
 * which events are logged. The field validators are also run directly, as plain functions. Page
 * tests share one path: set the app state and the mocked answer, render, fill the fields, press,
 * then assert. The setup before each test gives it an empty event recorder, so the event lists can
 * be compared whole and in order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FFAppState } from '../../app_state';
import { signOut } from '../../auth/auth_util';
import { GetLegalPagesCall, RegistrationCall } from '../../backend/api_requests/api_calls';
import * as messenger from '../../brevant/messenger';
import { setAnalyticsService } from '../../platform/analytics/analytics';
import { RecordingAnalytics } from '../../platform/analytics/analytics_test_support';
import { answer, renderRoute } from '../../route_test_support';
import { emailFieldValidator, nameFieldValidator, passwordFieldValidator, type Validator } from './s_ign_up_in_forms_model';
import { SIgnUpInFormsWidget } from './s_ign_up_in_forms_widget';
import { SIGN_UP_STEPS_TO_MESSAGE } from './sign_up_steps_test_support';

// The factory replaces the whole module, so these two calls are its only exports here. Code under
// test that starts using another call from it needs an entry too.
jest.mock('../../backend/api_requests/api_calls', () => ({
  RegistrationCall: { call: jest.fn() },
  GetLegalPagesCall: { call: jest.fn() },
}));
// The rest of the auth module stays real. The replacement is async because callers may await it.
jest.mock('../../auth/auth_util', () => ({
  ...jest.requireActual('../../auth/auth_util'),
  signOut: jest.fn(async () => undefined),
}));

const registration = RegistrationCall.call as jest.Mock;
const legalPages = GetLegalPagesCall.call as jest.Mock;
let analytics: RecordingAnalytics;
let snack: jest.SpyInstance;

// clearAllMocks forgets recorded calls but keeps implementations, so a test that reaches a mocked
// server call sets its own answer first.
beforeEach(() => {
  jest.clearAllMocks();
  analytics = new RecordingAnalytics();
  // Installed before anything renders, because the screen view is logged by the page itself and
  // has to land in this recorder as its first event.
  setAnalyticsService(analytics);
  // The spy has no replacement implementation, so the real snack bar still opens. That is why the
  // refusal test can also look for the message on the screen.
  snack = jest.spyOn(messenger, 'showSnackBar');
});

describe('validators', () => {
  // A null result means the text is accepted. Null and the empty string both count as missing,
  // while blanks count as characters: two spaces are too short for a name, 'A b' just reaches
  // three, and five spaces with one letter make a six-character password. An address needs no dot
  // after the @, but a leading space or a host starting with a hyphen is refused.
  test.each<[string, Validator, string | null, string | null]>([
    ['name', nameFieldValidator, null, 'Name is required'],
    ['name', nameFieldValidator, '', 'Name is required'],
    ['name', nameFieldValidator, 'Al', 'Requires at least 3 characters.'],
    ['name', nameFieldValidator, '  ', 'Requires at least 3 characters.'],
    ['name', nameFieldValidator, 'Ali', null],
    ['name', nameFieldValidator, 'A b', null],
    ['email', emailFieldValidator, null, 'Email is required'],
    ['email', emailFieldValidator, '', 'Email is required'],
    ['email', emailFieldValidator, 'mia.example.com', 'Has to be a valid email address.'],
    ['email', emailFieldValidator, 'mia@', 'Has to be a valid email address.'],
    ['email', emailFieldValidator, ' mia@example.com', 'Has to be a valid email address.'],
    ['email', emailFieldValidator, 'mia@-example.com', 'Has to be a valid email address.'],
    ['email', emailFieldValidator, 'mia@example.com', null],
    ['email', emailFieldValidator, "o'neil+tag@mail.example-host.org", null],
    ['email', emailFieldValidator, 'mia@localhost', null],
    ['password', passwordFieldValidator, '', 'Password is required'],
    ['password', passwordFieldValidator, '12345', 'Requires at least 6 characters.'],
    ['password', passwordFieldValidator, '123456', null],
    ['password', passwordFieldValidator, '     a', null],
  ])('%s validator, case %#', (_field, validator, text, expected) => {
    expect(validator(text)).toBe(expected);
  });
});

function renderSignUp() {
  return renderRoute('/sIgnUpInForms', { SIgnUpInForms: SIgnUpInFormsWidget });
}

/**
 * Touches only the fields it is given, so the others keep their present text, such as a prefilled
 * referral code. The keys are the endings of the test IDs: 'password-repeat' finds
 * 'sign-up-password-repeat'.
 */
function fill(fields: Partial<Record<'name' | 'email' | 'password' | 'password-repeat' | 'referral', string>>) {
  for (const [field, text] of Object.entries(fields)) fireEvent.changeText(screen.getByTestId(`sign-up-${field}`), text);
}

const valid = { name: 'Mia Lee', email: 'mia.new@example.com', password: 'secret1', 'password-repeat': 'secret1' };

/**
 * The async act lets the promise chain started by the press settle, so assertions after it see the
 * finished action.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('sign-up-submit'));
  });
}

test('an invalid form shows each message under its field and sends nothing', async () => {
  renderSignUp();
  fill({ name: 'Al', email: 'no-at-sign', password: '12345' });
  await submit();
  expect(screen.getByTestId('sign-up-name-error')).toHaveTextContent('Requires at least 3 characters.');
  expect(screen.getByTestId('sign-up-email-error')).toHaveTextContent('Has to be a valid email address.');
  expect(screen.getByTestId('sign-up-password-error')).toHaveTextContent('Requires at least 6 characters.');
  // The confirmation was never filled, so it reports a missing password, not a mismatch.
  expect(screen.getByTestId('sign-up-password-repeat-error')).toHaveTextContent('Password is required');
  expect(registration).not.toHaveBeenCalled();
  expect(signOut).not.toHaveBeenCalled();
  expect(analytics.names()).toEqual([
    'screen_view',
    'S_IGN_UP_IN_FORMS_SIGN_UP_BTN_ON_TAP',
    'Button_validate_form',
  ]);
  // Typing alone does not validate again: the messages stay until the next press.
  fill({ name: 'Alice' });
  // 'Alice' would pass the name validator, so a message that is still there proves that no new
  // validation ran.
  expect(screen.getByTestId('sign-up-name-error')).toBeTruthy();
});

test('the referral field starts with the stored code and the request sends name, e-mail and password', async () => {
  // Set before rendering, because the referral field takes its starting text from this state.
  FFAppState().referralCodeUsedinSignup = 'LINKED7';
  registration.mockResolvedValue(answer(201, { id: 5 }));
  const { router } = renderSignUp();
  expect(screen.getByTestId('sign-up-referral').props.value).toBe('LINKED7');
  fill({ ...valid, referral: '' });
  await submit();
  // The repeated password and the referral code are not part of the request; a value for either
  // would make this comparison fail.
  expect(registration).toHaveBeenCalledWith({ email: valid.email, name: valid.name, plainPassword: 'secret1' });
  expect(snack).toHaveBeenCalledWith({
    text: 'Registration Successful. Please Check your email to activate your account.',
    textColor: '#000000',
    color: '#F3CE13',
    durationMs: 10_000,
  });
  expect(FFAppState().referralCodeUsedinSignup).toBe('');
  expect(router.location).toBe('/sIgnIn');
});

// Each row gives a refusal body and the text shown for it. A number is turned into text, 422
// becoming '422', while an empty reason, a missing one and a null body all fall back to the
// general message.
test.each<[string, unknown, string]>([
  ['the server reason', { 'hydra:description': 'email: This value is already used.' }, 'email: This value is already used.'],
  ['a reason given as a number', { 'hydra:description': 422 }, '422'],
  ['an empty reason', { 'hydra:description': '' }, 'Registration Failed'],
  ['no reason', { message: 'nope' }, 'Registration Failed'],
  ['no JSON body', null, 'Registration Failed'],
])('a refusal with %s shows it in red, signs out and stays', async (_name, body, text) => {
  // Both values are set beforehand so that the difference shows: a refusal clears the user but
  // keeps the referral code.
  FFAppState().referralCodeUsedinSignup = 'EARLIER';
  FFAppState().user = { id: 1 };
  registration.mockResolvedValue(answer(422, body));
  const { router } = renderSignUp();
  fill(valid);
  await submit();
  expect(snack).toHaveBeenCalledWith({ text, textColor: '#FFFFFF', color: '#FF0000', durationMs: 10_000 });
  expect(screen.getByText(text)).toBeTruthy();
  expect(signOut).toHaveBeenCalledTimes(1);
  expect(FFAppState().user).toBeNull();
  expect(FFAppState().referralCodeUsedinSignup).toBe('EARLIER');
  expect(router.location).toBe('/sIgnUpInForms');
  // The first event, the screen view, is cut off. The expected list ends with the snack bar, so a
  // navigation event after a refusal would fail here.
  expect(analytics.names().slice(1)).toEqual(SIGN_UP_STEPS_TO_MESSAGE);
});

test('an unreachable server ends the action without a message and without clearing anything', async () => {
  FFAppState().user = { id: 1 };
  // A refusal is an answer that resolves with status 422; an unreachable server rejects the call,
  // so none of the steps that depend on an answer run.
  registration.mockRejectedValue(new TypeError('Network request failed'));
  const { router } = renderSignUp();
  fill(valid);
  await submit();
  expect(snack).not.toHaveBeenCalled();
  expect(signOut).not.toHaveBeenCalled();
  expect(FFAppState().user).toEqual({ id: 1 });
  expect(router.location).toBe('/sIgnUpInForms');
  // The button is usable again.
  expect(screen.queryByTestId('sign-up-submit-busy')).toBeNull();
});

test('each eye icon shows only its own field', () => {
  renderSignUp();
  // These are functions because the props change with each render; a value read once would stay at
  // its first state.
  const first = () => screen.getByTestId('sign-up-password').props.secureTextEntry as boolean;
  const repeat = () => screen.getByTestId('sign-up-password-repeat').props.secureTextEntry as boolean;
  expect([first(), repeat()]).toEqual([true, true]);
  fireEvent.press(screen.getByTestId('sign-up-password-visibility'));
  expect([first(), repeat()]).toEqual([false, true]);
  // From [false, true] the second icon gives [false, false], then the first icon hides its own
  // field again, giving [true, false].
  fireEvent.press(screen.getByTestId('sign-up-password-repeat-visibility'));
  fireEvent.press(screen.getByTestId('sign-up-password-visibility'));
  expect([first(), repeat()]).toEqual([true, false]);
  // Toggling visibility logs nothing, so only the screen view is recorded.
  expect(analytics.names()).toEqual(['screen_view']);
});

test.each([
  ['sign-up-privacy', '/privacyPolicy', ['S_IGN_UP_IN_FORMS_Text_7tkeiyje_ON_TAP', 'Text_navigate_to']],
  ['sign-up-sign-in', '/sIgnIn', ['S_IGN_UP_IN_FORMS_SIGN_IN_BTN_ON_TAP', 'Button_navigate_to']],
])('%s goes to %s', (testID, location, events) => {
  const { router } = renderSignUp();
  fireEvent.press(screen.getByTestId(testID));
  expect(router.location).toBe(location);
  expect(analytics.names()).toEqual(['screen_view', ...events]);
  expect(analytics.events[0].params.screen_name).toBe('SIgnUpInForms');
});

const terms = { id: 4, title: 'Terms of Service' };
const privacy = { id: 2, title: 'Privacy Policy' };
// The answers are functions so that each promise is made when the page asks; a rejected promise
// built with the table would sit unhandled until its test ran. The terms page stands second in the
// first row, so simply taking the first member would open the wrong page.
test.each<[string, () => Promise<unknown>, string]>([
  ['the published terms page', async () => answer(200, { 'hydra:member': [privacy, terms] }), '/legalPage?pageTitle=Terms%20of%20Service&pageId=4'],
  ['the bare legal page without a terms page', async () => answer(200, { 'hydra:member': [privacy] }), '/legalPage'],
  ['the bare legal page after a refused list', async () => answer(500, {}), '/legalPage'],
  ['the bare legal page when the list is out of reach', () => Promise.reject(new TypeError('Network request failed')), '/legalPage'],
])('"Terms of Service" opens %s', async (_, list, location) => {
  legalPages.mockImplementation(list);
  const { router } = renderSignUp();
  await act(async () => {
    fireEvent.press(screen.getByTestId('sign-up-terms'));
  });
  expect(router.location).toBe(location);
  // The events are the same in every row, whether or not a terms page was found.
  expect(analytics.names()).toEqual(['screen_view', 'S_IGN_UP_IN_FORMS_Text_cinslwzm_ON_TAP', 'Text_navigate_to']);
});

// Both confirmations are long enough to pass the length rule and so reach the comparison. The
// second differs only by its trailing blank, which shows that the passwords are compared
// untrimmed.
test.each([
  ['a different confirmation', 'secret2'],
  ['a confirmation with a trailing blank', 'secret1 '],
])('%s is refused with the mismatch message before anything is sent', async (_, repeat) => {
  FFAppState().user = { id: 1 };
  const { router } = renderSignUp();
  fill({ ...valid, 'password-repeat': repeat });
  await submit();
  expect(snack).toHaveBeenCalledWith({ text: 'Password Mismatch', textColor: '#000000', color: '#FF0000', durationMs: 6_000 });
  expect(registration).not.toHaveBeenCalled();
  expect(signOut).not.toHaveBeenCalled();
  expect(FFAppState().user).toEqual({ id: 1 });
  expect(router.location).toBe('/sIgnUpInForms');
  // The mismatch is found after the form validates but before the backend step, so no
  // 'Button_backend_call' appears.
  expect(analytics.names().slice(1)).toEqual([
    'S_IGN_UP_IN_FORMS_SIGN_UP_BTN_ON_TAP',
    'Button_validate_form',
    'Button_show_snack_bar',
  ]);
});

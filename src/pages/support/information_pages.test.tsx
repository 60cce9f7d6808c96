/*
 * Checks the information pages through their routes, and the support mail link both as a string
 * and as a tap. renderRoute opens a page from the one registry below, and each test gets a new
 * analytics recorder, so the event lists can be compared in full from the first screen view on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import type { PageRegistry } from '../../brevant/nav/nav';
import { setAnalyticsService } from '../../platform/analytics/analytics';
import { RecordingAnalytics } from '../../platform/analytics/analytics_test_support';
import { settings } from '../../settings';
import { ChlldSafetyPolicyWidget } from '../chlld_safety_policy/chlld_safety_policy_widget';
import { HowToEarnWidget } from '../how_to_earn/how_to_earn_widget';
import { renderRoute } from '../../route_test_support';
import { PrivacyPolicyWidget } from '../privacy_policy/privacy_policy_widget';
import { supportMailtoUri } from './support_model';
import { SupportWidget } from './support_widget';

const pages: PageRegistry = {
  PrivacyPolicy: PrivacyPolicyWidget,
  ChlldSafetyPolicy: ChlldSafetyPolicyWidget,
  HowToEarn: HowToEarnWidget,
  Support: SupportWidget,
};

let analytics: RecordingAnalytics;
beforeEach(() => {
  // Puts Linking.openURL back after a test that spied on it, so one case's outcome does not carry
  // over into the next.
  jest.restoreAllMocks();
  analytics = new RecordingAnalytics();
  setAnalyticsService(analytics);
});

test('the support mail address carries the fixed subject and body, blanks as %20 and the apostrophe as is', () => {
  const uri = supportMailtoUri('help@torva.example');
  expect(uri).toBe(
    "mailto:help@torva.example?subject=Support%20Request%20For%20T0rva&body=I'm%20having%20trouble%20in%20t0rva%20app.",
  );
  // searchParams already decodes %20, so the extra decodeURIComponent changes nothing for a
  // subject without percent signs.
  const parsed = new URL(uri);
  expect(parsed.pathname).toBe('help@torva.example');
  expect(decodeURIComponent(parsed.searchParams.get('subject')!)).toBe('Support Request For T0rva');
  expect(parsed.searchParams.get('body')).toBe("I'm having trouble in t0rva app.");
});

// The outcomes are functions, so the rejected promise only comes into being at the tap, where
// sendSupportEmail catches it. Both cases must look the same to the user and in the log.
test.each([
  ['a mail app', () => Promise.resolve(true)],
  ['no mail app', () => Promise.reject(new Error('no handler'))],
])('a tap on the support address with %s opens the composer and logs both events', async (_name, outcome) => {
  const open = jest.spyOn(Linking, 'openURL').mockImplementation(outcome);
  const { router } = renderRoute('/support', pages);
  await act(async () => {
    fireEvent.press(screen.getByTestId('support-email'));
  });
  expect(open).toHaveBeenCalledWith(supportMailtoUri(settings.supportEmail));
  expect(router.location).toBe('/support');
  expect(screen.getByText('For Any Queries')).toBeTruthy();
  expect(analytics.names()).toEqual(['screen_view', 'SUPPORT_PAGE_Text_1lj9nhv0_ON_TAP', 'Text_send_email']);
});

test.each([
  ['/privacyPolicy', 'PrivacyPolicy', 'Privacy Policy', 'PRIVACY_POLICY_PAGE_Icon_0rhzr0k0_ON_TAP'],
  ['/chlldSafetyPolicy', 'ChlldSafetyPolicy', 'Child Safety Policy', 'CHLLD_SAFETY_POLICY_Icon_0tpjfm5q_ON_TAP'],
  ['/howToEarn', 'HowToEarn', 'How to Earn', 'HOW_TO_EARN_PAGE_Icon_bktc1kfp_ON_TAP'],
  ['/support', 'Support', 'Support', 'SUPPORT_PAGE_Icon_yq7048sn_ON_TAP'],
])('%s shows its title and its back chevron returns to the root page', (location, route, title, backEvent) => {
  const { router } = renderRoute(location, pages);
  expect(screen.getByText(title)).toBeTruthy();
  fireEvent.press(screen.getByTestId('back-button'));
  expect(router.location).toBe('/');
  // One press logs two events, the tap and then the navigation. Only the screen view carries a
  // screen name, so the other two read undefined.
  expect(analytics.events.map((e) => [e.name, e.params.screen_name])).toEqual([
    ['screen_view', route],
    [backEvent, undefined],
    ['Icon_navigate_back', undefined],
  ]);
});

test('the policy pages show the contact settings, and their link-styled texts are not tappable', () => {
  renderRoute('/privacyPolicy', pages);
  expect(screen.getByText(settings.abuseContactEmail)).toBeTruthy();
  expect(screen.getByText(settings.infoContactEmail)).toBeTruthy();
  expect(screen.getByText('Date of document: 2022.10.22')).toBeTruthy();
  // The address may look like a link, but its text element must carry no press handler, unlike the
  // one on the support page.
  expect(screen.getByText(settings.abuseContactEmail).props.onPress).toBeUndefined();
});


/*
 * Draws a person's own account page from the user held in app state. The user is decoded on each
 * render: null gives a login prompt, anything else the profile card, with the header above either
 * one. Taps on the header and most buttons run through handlers built by one shared function,
 * which logs two events and then navigates. The page's model holds the models of the section
 * titles and the bottom navigation, and the same rebuild callback is handed to all of them. Legal
 * pages load separately, so the card can appear before their buttons do.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useCallback, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useFFAppState } from '../../app_state';
import type { ApiUserJson } from '../../backend/api_requests/api_shapes';
import { useLegalPages } from '../../backend/legal_pages';
import { decodeStoredUser } from '../../backend/users';
import { logFirebaseEvent, useScreenView } from '../../backend/firebase_analytics/analytics';
import { createModel, useAfterFirstFrame, useIsMounted, wrapWithModel } from '../../brevant/model';
import { useRouter, withoutNulls, type RouteName } from '../../brevant/nav/nav';
import { ParamType, serializeParam } from '../../brevant/nav/serialization_util';
import { FFButtonWidget } from '../../brevant/widgets';
import { BottomNavComponentProperWidget } from '../../components/bottom_nav_component_proper_widget';
import { LathiComponentWidget } from '../../components/lathi_component_widget';
import { PageBackChevron } from '../../components/page_back_chevron';
import { PageSurface } from '../../components/page_surface';
import { ACCENT, CARD, SectionTitle, profileStyles as ps } from '../../components/profile_parts';
import { legalPageArguments, legalPageTitle } from '../../components/legal_page_links';
import { pictureUrl, shownText, textOr, trimmedOr } from '../../components/profile_view_data';
import { ReferralShareButton } from '../../components/referral_share_button';
import { RewardButton } from '../../components/reward_content_component_widget';
import { signOutToSignIn } from '../../custom_code/actions/sign_out_to_sign_in';
import { settings } from '../../settings';
import { buildLoadingSpinner } from '../../components/loading_spinner';
import { ProfileFinalDiscardedModel, newProfileFinalDiscardedModel } from './profile_final_discarded_model';

/**
 * Start of the tap event names on this page, so 'LOGIN_BTN_ON_TAP' is logged as
 * PROFILE_FINAL_DISCARDED_LOGIN_BTN_ON_TAP. Changing it renames those events, and the sign-out
 * test compares one in full.
 */
const P = 'PROFILE_FINAL_DISCARDED_';

/** The stored referral code, or "..." when it is absent or empty. */
export function legacyReferralCode(user: ApiUserJson | null): string {
  // For a null user the optional chain stops before referral and textOr receives undefined. A
  // non-null user must carry a referral object, which decoding provides.
  return textOr(user?.referral.referralCode, '...');
}

/**
 * Taken from the icon component's own props, so a name missing from the icon set fails type
 * checking instead of drawing a wrong glyph.
 */
type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Without a background the button is transparent and shows the card behind it. The handler may
 * return a promise, as sign-out does, or nothing, as navigation does.
 */
function AccountButton({ text, icon, background, testID, onPressed }: { text: string; icon: MaterialName; background?: string; testID: string; onPressed: () => Promise<void> | void }) {
  return (
    <FFButtonWidget
      text={text}
      testID={testID}
      icon={<MaterialIcons name={icon} size={18} color={ACCENT} />}
      options={{ height: 40, color: background ?? 'transparent', textStyle: { color: '#FFFFFF', fontSize: 14 }, borderRadius: 8 }}
      onPressed={onPressed}
    />
  );
}

/**
 * Works in two stages: calling it only builds the tap handler, so it can be called during render
 * without logging or navigating. The step becomes the prefix of the second event, for example
 * 'Icon' gives Icon_navigate_to.
 */
type Go = (event: string, step: 'Icon' | 'Button', route: RouteName, queryParameters?: Record<string, string>) => () => void;

/**
 * Shown with or without a stored user, so stored may be null here. Only the pencil is then hidden;
 * the globe stays and leaves creatorId out of its query.
 */
function LegacyHeader({ stored, go }: { stored: ApiUserJson | null; go: Go }) {
  // The label serves as key, accessibility text and source of the test id: 'Public profile'
  // becomes legacy-public-profile. Rewording a label therefore changes the id that tests look up.
  const icon = (name: MaterialName, label: string, onPress: () => void) => (
    <Pressable key={label} accessibilityRole="button" accessibilityLabel={label} testID={`legacy-${label.toLowerCase().replace(/ /g, '-')}`} onPress={onPress}>
      <MaterialIcons name={name} size={24} color="#FFFFFF" />
    </Pressable>
  );
  return (
    <View style={ps.header}>
      <View style={ps.headerGroup}>
        <PageBackChevron icon="chevron-left" tapEvent={`${P}Icon_zf0a5t1k_ON`} testID="legacy-back" />
        <Text style={ps.headerText}>Profile</Text>
      </View>
      <View style={ps.headerGroup}>
        {icon('add-circle-outline', 'Upload', go(`${P}Icon_410xadem_ON`, 'Icon', 'UploadVideo'))}
        {icon('person-add', 'All users', go(`${P}Icon_i9vdswj5_ON`, 'Icon', 'UserList'))}
        {icon('inbox', 'Inbox', go(`${P}Icon_g6bl59ab_ON`, 'Icon', 'Inbox'))}
        {icon(
          'public',
          'Public profile',
          go(`${P}Icon_lmr2c7l7_ON`, 'Icon', 'PublicProfile', withoutNulls({ creatorId: serializeParam(stored?.id ?? null, ParamType.int) })),
        )}
        {stored !== null ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Edit profile" testID="legacy-edit" onPress={go(`${P}Icon_kqtb9g1n_ON`, 'Icon', 'ProfileEdit')}>
            <FontAwesome name="pencil-square-o" size={22} color="#FFFFFF" />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The legalPages type follows the hook, where null means the pages have not arrived yet, as
 * distinct from an empty list.
 */
type AccountProps = { go: Go; legalPages: ReturnType<typeof useLegalPages>; signOutTap: () => Promise<void> };

/**
 * While legalPages is null a spinner stands between the fixed buttons; an empty list leaves
 * nothing there, and otherwise each page gets one button. Editing, changing the password and
 * signing out stay usable throughout, because they don't depend on that answer.
 */
function LegacyAccountButtons({ go, legalPages, signOutTap }: AccountProps) {
  const router = useRouter();
  return (
    <View style={styles.buttons}>
      <AccountButton text="Edit Profile" icon="edit" testID="legacy-edit-profile" onPressed={go(`${P}EDIT_PROFILE_BTN`, 'Button', 'ProfileEdit')} />
      <AccountButton text="Change Password" icon="lock-outline" testID="legacy-change-password" onPressed={go(`${P}CHANGE_PASSWORD_`, 'Button', 'UserUpdatePassword')} />
      {legalPages === null
        ? buildLoadingSpinner()
        : legalPages.map((page, index) => (
            <AccountButton
              key={`legal${index}`}
              text={legalPageTitle(page)}
              icon="privacy-tip"
              background={CARD}
              testID={`legacy-legal-${index}`}
              onPressed={() => {
                // The same event name is logged for every legal page, whatever its title, so the
                // analytics don't tell which one was opened.
                logFirebaseEvent(`${P}PRIVACY_POLICY_B`);
                logFirebaseEvent('Button_navigate_to');
                // The arguments are built at the tap from the page itself: title 'Terms' with id 7
                // gives pageTitle=Terms and pageId=7, the id travelling as text.
                router.goNamed('LegalPage', { queryParameters: legalPageArguments(page) });
              }}
            />
          ))}
      <AccountButton text="Sign Out" icon="logout" background={CARD} testID="legacy-sign-out" onPressed={signOutTap} />
    </View>
  );
}

/**
 * Needs a non-null user, which the caller checks. The rest parameter gathers go, legalPages and
 * signOutTap and passes them on untouched to the account buttons. The avatar depends on the
 * picture record and not on its address: a record without an address still draws the placeholder,
 * while no record draws no avatar. Each section title has its own lathi model, so the three don't
 * share state.
 */
function LegacyProfileCard({ stored, model, rebuild, ...account }: AccountProps & { stored: ApiUserJson; model: ProfileFinalDiscardedModel; rebuild: () => void }) {
  return (
    <View style={styles.card}>
      <View style={styles.identity}>
        {stored.profilePicture !== null ? (
          <View style={styles.avatar}>
            <Image source={{ uri: pictureUrl(stored, settings.portraitPlaceholderUrl) }} style={styles.avatarImage} contentFit="cover" testID="legacy-avatar" />
          </View>
        ) : null}
        <View>
          <Text selectable style={ps.headerText}>{shownText(stored.name)}</Text>
          <Text selectable style={ps.referralCode}>{shownText(stored.email)}</Text>
        </View>
      </View>
      <Text selectable style={ps.detailText}>{trimmedOr(stored.bio, 'Edit Profile to set Bio')}</Text>
      <View style={ps.divider} />
      <SectionTitle bar={<LathiComponentWidget />} model={model.lathiComponentModel1} rebuild={rebuild} title="Wallet Info" />
      <Text selectable style={ps.detailText}>{trimmedOr(stored.walletId, 'Edit profile to set wallet address')}</Text>
      <View style={ps.divider} />
      <SectionTitle bar={<LathiComponentWidget />} model={model.lathiComponentModel2} rebuild={rebuild} title="Referral" />
      <View style={ps.referralBox}>
        <Text style={ps.referralCode} testID="legacy-referral">{legacyReferralCode(stored)}</Text>
        <ReferralShareButton tapEvent={`${P}content_copy_ICN`} />
      </View>
      <View style={ps.divider} />
      <SectionTitle bar={<LathiComponentWidget />} model={model.lathiComponentModel3} rebuild={rebuild} title="Claim Reward" />
      <View style={styles.centre}>
        <RewardButton tapEvent={`${P}REWARD_BTN_ON_TA`} onClosed={rebuild} />
      </View>
      <LegacyAccountButtons {...account} />
    </View>
  );
}

/** The older own-profile page, reached only by its route. */
export function ProfileFinalDiscardedWidget() {
  const model = createModel(ProfileFinalDiscardedModel, newProfileFinalDiscardedModel);
  const router = useRouter();
  // Read through the hook so that the page follows changes to the user; once sign-out clears it,
  // the card gives way to the prompt even if navigation never happens.
  const appState = useFFAppState();
  const legalPages = useLegalPages();
  // Keeps one identity for as long as the model is the same, so the children receive a stable
  // callback.
  const rebuild = useCallback(() => model.rebuild(), [model]);
  // Handed to the sign-out action, which is asynchronous, so the page may be gone by the time it
  // finishes.
  const isMounted = useIsMounted();
  // Only the setter is kept. The count itself is never read; changing it just makes React render
  // the page again.
  const [, setTick] = useState(0);
  useScreenView('ProfileFinalDiscarded');
  useAfterFirstFrame(() => setTick((t) => t + 1));

  // Derived on each render and not copied into state, so the header and the card always agree with
  // the app state about who is stored.
  const stored = decodeStoredUser(appState.user);
  // Logs the tap, then the navigation step, and only then changes the route. The login button, for
  // example, logs its own event, then Button_navigate_to, then opens SIgnIn. Left out,
  // queryParameters is passed on as undefined.
  const go: Go = (event, step, route, queryParameters) => () => {
    logFirebaseEvent(event);
    logFirebaseEvent(`${step}_navigate_to`);
    router.goNamed(route, { queryParameters });
  };
  // The tap event is logged before the shared action starts. 'Button' prefixes the events that
  // follow: Button_update_app_state, Button_auth and, when sign-out succeeds, Button_navigate_to.
  const signOutTap = async () => {
    logFirebaseEvent(`${P}SIGN_OUT_BTN_ON_`);
    await signOutToSignIn(router, 'Button', isMounted);
  };

  // The header sits inside the scroll view and moves with the content, while the bottom navigation
  // is outside it and stays in place.
  return (
    <PageSurface testID="profile-final-discarded">
      <ScrollView contentContainerStyle={styles.scroll}>
        <LegacyHeader stored={stored} go={go} />
        {stored !== null ? (
          <LegacyProfileCard stored={stored} model={model} rebuild={rebuild} go={go} legalPages={legalPages} signOutTap={signOutTap} />
        ) : (
          <View style={styles.prompt}>
            <Text style={styles.promptText}>Please Login to Access Profile Page</Text>
            <FFButtonWidget
              text="Login"
              testID="legacy-login"
              options={{ height: 40, width: 130, color: ACCENT, textStyle: { color: '#000000', fontSize: 14 }, borderRadius: 8 }}
              onPressed={go(`${P}LOGIN_BTN_ON_TAP`, 'Button', 'SIgnIn')}
            />
          </View>
        )}
      </ScrollView>
      {wrapWithModel(model.bottomNavComponentProperModel, <BottomNavComponentProperWidget />, rebuild)}
    </PageSurface>
  );
}

/**
 * Defined after the components that use it, which works because they read it only when rendering,
 * after the module has loaded. The avatar's radius of 30 is half its 60 side, making a circle, and
 * overflow hidden clips the square image to it.
 */
const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 16, paddingBottom: 24 },
  card: { backgroundColor: CARD, borderTopLeftRadius: 15, borderTopRightRadius: 15, padding: 16 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 8 },
  avatar: { width: 60, height: 60, borderRadius: 30, backgroundColor: 'rgba(255,255,255,0.2)', overflow: 'hidden' },
  avatarImage: { width: 60, height: 60 },
  centre: { alignItems: 'center', marginVertical: 8 },
  buttons: { gap: 8, marginTop: 8 },
  prompt: { alignItems: 'center', marginTop: 50, gap: 16 },
  promptText: { color: '#FFFFFF', fontSize: 18 },
});

/*
 * Draws a scrolling menu from small row descriptions and logs analytics events for each tap before
 * acting on it. The hosting page supplies the close function through DrawerScope, while navigation
 * goes through the router. Fixed and account rows are built as RowSpec data from a shared
 * RowActions object, then turned into DrawerRow elements. Legal rows come from a loaded list and
 * have their own component, so waiting for them does not hold back the other rows. The stored user
 * decides which account rows are shown.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createContext, useContext, useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useFFAppStateSelector } from '../app_state';
import { useLegalPages } from '../backend/legal_pages';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { DynamicIcon } from '../brevant/dynamic_icon';
import { createModel, useIsMounted } from '../brevant/model';
import { useRouter } from '../brevant/nav/nav';
import type { FFRouter, RouteName } from '../brevant/nav/router';
import { useBrevantTheme, type BrevantTheme } from '../brevant/theme';
import { GuardedPressable } from '../brevant/widgets';
import { signOutToSignIn } from '../custom_code/actions/sign_out_to_sign_in';
import { DrawerModel, newDrawerModel } from './drawer_model';
import { legalPageArguments, legalPageTitle } from './legal_page_links';

/** What the page that hosts the drawer offers it: closing the drawer. */
export interface DrawerScopeValue {
  close(): void;
}

/**
 * Without a provider above it the drawer still renders, and closing is a no-op.
 */
export const DrawerScope = createContext<DrawerScopeValue>({ close: () => {} });

export function useDrawerScope(): DrawerScopeValue {
  return useContext(DrawerScope);
}

const logo = require('../../assets/images/Trans.png') as number;

const ROW_HEIGHT = 48;
const ICON_SIZE = 18;
const LEGAL_ICON_BOX = { width: 20, height: 30 };

/**
 * The label is both the visible text, cut to one line, and the accessible name of the button. A
 * tap handler may return a promise, which goes to GuardedPressable as it is.
 */
function DrawerRow(props: {
  icon: ReactElement;
  label: string;
  theme: BrevantTheme;
  onTap: () => Promise<void> | void;
  testID: string;
}) {
  return (
    <GuardedPressable onTap={props.onTap} accessibilityLabel={props.label} testID={props.testID} style={styles.row}>
      <View style={styles.icon}>{props.icon}</View>
      <Text style={props.theme.subtitle2} numberOfLines={1}>
        {props.label}
      </Text>
    </GuardedPressable>
  );
}

const PROGRESS_CYCLE_MS = 1500;

/** A thin indeterminate progress bar: a segment sweeping across a faint track. */
function LinearProgress({ color }: { color: string }) {
  // Created once and kept across renders, so a layout change does not restart the sweep.
  const [sweep] = useState(() => new Animated.Value(0));
  // Zero until the first layout event, so the segment has no width before the track has been
  // measured.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: PROGRESS_CYCLE_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    // Ends the endless loop when the bar unmounts, which happens as soon as the legal pages
    // arrive.
    return () => loop.stop();
  }, [sweep]);
  // The segment is a third of the track and starts and ends just outside it. For a width of 300 it
  // is 100 wide and moves from -100 to 300, standing at 100 halfway through. The track's hidden
  // overflow clips the parts outside, so the jump back to the start is not seen.
  const segment = width / 3;
  // The track colour is made by appending the alpha byte 40, 64 of 255 or about a quarter, to the
  // colour string. That requires a colour in six-digit hex form, since a named colour or one that
  // already has alpha would give an invalid value.
  return (
    <View
      style={[styles.progress, { backgroundColor: `${color}40` }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID="drawer-legal-progress"
    >
      <Animated.View
        style={{
          width: segment,
          height: '100%',
          backgroundColor: color,
          transform: [{ translateX: sweep.interpolate({ inputRange: [0, 1], outputRange: [-segment, width] }) }],
        }}
      />
    </View>
  );
}

function LegalPageRows({ theme, router }: { theme: BrevantTheme; router: FFRouter }) {
  const pages = useLegalPages();
  // Only a missing list shows the bar. An empty array is truthy, so it falls through and simply
  // renders no rows.
  if (!pages) return <LinearProgress color={theme.buttonTextSecondary} />;
  return (
    <>
      {pages.map((page, index) => {
        const codePoint = page.iconFontMaterialCodepoint;
        return (
          <DrawerRow
            key={`legal_${index}`}
            theme={theme}
            label={legalPageTitle(page)}
            testID={`drawer-legal-${index}`}
            icon={
              <View style={[LEGAL_ICON_BOX, styles.centered]}>
                {/* A page without an integer code point gets an empty box of the same size. */}
                {codePoint !== null ? (
                  <DynamicIcon codePoint={codePoint} color={theme.buttonTextSecondary} size={ICON_SIZE} />
                ) : null}
              </View>
            }
            onTap={() => {
              // Every legal row logs this same name, so the tap event does not tell which page was
              // opened.
              logFirebaseEvent('DRAWER_COMP_Container_ljqm6rwb_ON_TAP');
              logFirebaseEvent('Container_navigate_to');
              router.goNamed('LegalPage', { queryParameters: legalPageArguments(page) });
            }}
          />
        );
      })}
    </>
  );
}

/**
 * The testID also serves as the React key, so it must be unique within one list of rows.
 */
interface RowSpec {
  label: string;
  icon: ReactElement;
  testID: string;
  onTap: () => Promise<void> | void;
}

/**
 * Takes the permitted names from the icon set's own glyph map, so a misspelled icon name fails
 * type checking.
 */
type IconName<T extends { glyphMap: object }> = keyof T['glyphMap'];

/** What the rows act through: the router, the drawer and the page's mounted check. */
interface RowActions {
  /**
   * The icon colour, filled from the theme's buttonTextSecondary, so it is whatever the theme
   * says.
   */
  white: string;
  router: FFRouter;
  drawer: DrawerScopeValue;
  /**
   * Used only by the sign-out row, whose work is asynchronous and may outlast the drawer.
   */
  isMounted: () => boolean;
}

const material = (name: IconName<typeof MaterialIcons>, color: string) => (
  <MaterialIcons name={name} size={ICON_SIZE} color={color} />
);
const outlined = (name: IconName<typeof MaterialCommunityIcons>, color: string) => (
  <MaterialCommunityIcons name={name} size={ICON_SIZE} color={color} />
);

/** Goes to a named page, leaving the drawer open. */
const goTo = (router: FFRouter, tapEvent: string, route: RouteName) => () => {
  // This body runs on the tap; calling goTo while the rows are built only creates the handler and
  // logs nothing.
  logFirebaseEvent(tapEvent);
  logFirebaseEvent('Container_navigate_to');
  router.goNamed(route);
};

function pageRows({ white, router, drawer }: RowActions): RowSpec[] {
  return [
    {
      label: 'Home',
      icon: outlined('home-outline', white),
      testID: 'drawer-home',
      // Logs and closes without navigating, because the drawer already lies over the home page.
      onTap: () => {
        logFirebaseEvent('DRAWER_COMP_Container_py9nl3pp_ON_TAP');
        logFirebaseEvent('Container_close_dialog,_drawer,_etc');
        drawer.close();
      },
    },
    {
      label: 'Profile',
      icon: outlined('account-circle-outline', white),
      testID: 'drawer-profile',
      onTap: goTo(router, 'DRAWER_COMP_Container_rsc6g1m6_ON_TAP', 'PrivateProfile'),
    },
    {
      label: 'Inbox',
      icon: material('inbox', white),
      testID: 'drawer-inbox',
      onTap: goTo(router, 'DRAWER_COMP_Container_datvglu2_ON_TAP', 'Inbox'),
    },
    {
      label: 'Explore',
      icon: material('grid-view', white),
      testID: 'drawer-explore',
      onTap: goTo(router, 'DRAWER_COMP_Container_j9qji3vb_ON_TAP', 'ExplorepageFinal'),
    },
    {
      label: 'How To Earn',
      icon: material('money', white),
      testID: 'drawer-how-to-earn',
      onTap: goTo(router, 'DRAWER_COMP_Container_z8daf673_ON_TAP', 'HowToEarn'),
    },
  ];
}

/**
 * Returns either the single sign-in row or the two rows for a stored user, never a mix. Only the
 * presence of a user matters, not its content.
 */
function accountRows(signedIn: boolean, { white, router, drawer, isMounted }: RowActions): RowSpec[] {
  if (!signedIn) {
    return [
      {
        label: 'Sign In',
        icon: material('login', white),
        testID: 'drawer-sign-in',
        onTap: goTo(router, 'DRAWER_COMP_Container_97t1fjql_ON_TAP', 'SIgnIn'),
      },
    ];
  }
  // Awaiting keeps the handler's promise pending until signOutToSignIn has finished. The
  // 'Container' argument matches the prefix of the event names used by the other rows.
  const signOutTap = async () => {
    logFirebaseEvent('DRAWER_COMP_Container_oyww64n1_ON_TAP');
    await signOutToSignIn(router, 'Container', isMounted);
  };
  return [
    {
      label: 'Edit Password',
      icon: material('key', white),
      testID: 'drawer-edit-password',
      // The drawer is closed before the password page opens, unlike the goTo rows, which leave it
      // open.
      onTap: () => {
        logFirebaseEvent('DRAWER_COMP_Container_87l2i4pf_ON_TAP');
        logFirebaseEvent('Container_close_dialog,_drawer,_etc');
        drawer.close();
        logFirebaseEvent('Container_navigate_to');
        router.goNamed('UserUpdatePassword');
      },
    },
    { label: 'Sign Out', icon: material('logout', white), testID: 'drawer-sign-out', onTap: signOutTap },
  ];
}

/** The home page's side drawer: the logo, the fixed pages, the legal pages and the account rows. */
export function DrawerWidget() {
  createModel(DrawerModel, newDrawerModel);
  const theme = useBrevantTheme();
  const router = useRouter();
  const drawer = useDrawerScope();
  const isMounted = useIsMounted();
  // Clear of the status bar where a safe-area provider says where it is.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // The rows follow the stored REST user, not the authentication user.
  const signedIn = useFFAppStateSelector((state) => state.user !== null);
  const actions: RowActions = { white: theme.buttonTextSecondary, router, drawer, isMounted };
  // Spreads a RowSpec straight into DrawerRow's props, so the field names of the two must stay in
  // step.
  const rows = (specs: RowSpec[]) => specs.map((row) => <DrawerRow key={row.testID} theme={theme} {...row} />);

  // The top inset is padding on the content, so it scrolls away with the rows while the background
  // fills the area behind the status bar. Account rows are already usable below the progress bar
  // while the legal pages load.
  return (
    <ScrollView
      style={{ backgroundColor: theme.secondaryBackground }}
      contentContainerStyle={{ paddingTop: top }}
      testID="drawer"
    >
      <Image source={logo} style={styles.logo} resizeMode="cover" accessibilityLabel="Torva" />
      {rows(pageRows(actions))}
      <LegalPageRows theme={theme} router={router} />
      {rows(accountRows(signedIn, actions))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  logo: { width: 90, height: 50, marginLeft: 16, marginVertical: 8 },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  icon: { marginRight: 16 },
  centered: { alignItems: 'center', justifyContent: 'center' },
  progress: { height: 4, marginHorizontal: 16, marginVertical: 8, overflow: 'hidden' },
});

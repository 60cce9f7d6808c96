import { StyleSheet, View } from 'react-native';
import { FFAppState, useFFAppState } from '../../app_state';
import { actionEventName, logFirebaseEvent, useScreenView } from '../../backend/firebase_analytics/analytics';
import { debugLog } from '../../platform/debug_log';
import { createModel, useAfterFirstFrame } from '../../brevant/model';
import { useRouter } from '../../brevant/nav/nav';
import { withoutNulls, type FFRouter, type RouteArgs } from '../../brevant/nav/router';
import { ParamType, serializeParam } from '../../brevant/nav/serialization_util';
import { colorFromArgb } from '../../brevant/theme';
import { routerAddListener } from '../../custom_code/actions/router_add_listener';
import { AppLinkForwarderModel, newAppLinkForwarderModel } from './app_link_forwarder_model';
import { CircularPercentIndicator } from './circular_percent_indicator';

const ROUTE_NAME = 'AppLinkForwarder';

/**
 * Where a link from outside leads; the target takes the forwarder's history entry, so Back does
 * not land here and forward again. A link that lacks what its action needs opens the home page
 * (a shared short without its id) or the sign-up page without a code (a registration link
 * without one), rather than leaving the visitor on this page.
 */
export async function forwardAppLink(router: FFRouter, args: RouteArgs<'AppLinkForwarder'>): Promise<void> {
  logFirebaseEvent(actionEventName('APP_LINK_FORWARDER', 'AppLinkForwarder', 'ON_LOAD'));
  const state = FFAppState();
  if (!state.routerListenerAdded) {
    logFirebaseEvent('AppLinkForwarder_custom_action');
    await routerAddListener(router);
  }
  if (args.action === 'shortShare' && args.shortId !== null) {
    logFirebaseEvent('AppLinkForwarder_navigate_to');
    router.goNamed('PlayerPage', {
      queryParameters: withoutNulls({
        shortIdList: serializeParam([args.shortId], ParamType.int, true),
        sourceTypeIDs: serializeParam(true, ParamType.bool),
      }),
      replace: true,
    });
    return;
  }
  if (args.action === 'registration') {
    // Whether a referral was claimed on this device is stored; read it before deciding.
    await state.loaded;
    if (!state.referralAlreadyClaimed) {
      const code = args.referralCode;
      if (code !== null) {
        logFirebaseEvent('AppLinkForwarder_update_app_state');
        state.update((s) => {
          s.referralCodeUsedinSignup = code;
        });
      }
      logFirebaseEvent('AppLinkForwarder_navigate_to');
      router.goNamed('SIgnUpInForms', { replace: true });
      return;
    }
  }
  logFirebaseEvent('AppLinkForwarder_navigate_to');
  router.goNamed('HomePageNewFinal', { replace: true });
}

/** Shows a ring while it sends a link from outside on to its page. */
export function AppLinkForwarderWidget(props: RouteArgs<'AppLinkForwarder'>) {
  createModel(AppLinkForwarderModel, newAppLinkForwarderModel);
  const router = useRouter();
  useFFAppState();
  useScreenView(ROUTE_NAME);
  useAfterFirstFrame(() => {
    forwardAppLink(router, props).catch((error: unknown) => debugLog('App link not forwarded: ', error));
  });
  return (
    <View style={styles.page} testID="app-link-forwarder">
      <View style={styles.body}>
        <CircularPercentIndicator
          radius={50}
          lineWidth={8}
          percent={1}
          backgroundColor={colorFromArgb(0xfff1f4f8)}
          progressColor={colorFromArgb(0xfff3ce13)}
          animationDurationMs={500}
          testID="app-link-forwarder-progress"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1, justifyContent: 'space-evenly', alignItems: 'center' },
});

/*
 * Shows the reward web page in a full-height modal sheet with a close button of its own.
 * `RewardButton` logs its tap and awaits `openRewardSheet`, which puts `RewardSheet` around the
 * content widget. The content picks a loading ring, nothing or the web view from the settings
 * records, and its close button ends the modal, which lets the awaiting button go on to
 * `onClosed`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { currentJwtToken } from '../auth/auth_util';
import { actionEventName, logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { createModel, useAfterFirstFrame } from '../brevant/model';
import { showModalBottomSheet, useKeyboardInset, useModalClose } from '../brevant/messenger';
import { LoadingRing } from '../brevant/paged_list';
import { BrevantWebView } from '../brevant/web_view';
import { FFButtonWidget } from '../brevant/widgets';
import { ACCENT } from './profile_parts';
import { RewardContentComponentModel, newRewardContentComponentModel } from './reward_content_component_model';
import { useSettingsRecords } from '../backend/settings_records';

/** The reward page's address: the settings' page followed by the signed-in person's ID token. */
export function rewardPageAddress(rewardPageUrl: string | null | undefined, token: string | null): string {
  // The token is percent-encoded so that its characters cannot break the query: page `/r` with
  // token `a+b` gives `/r?token=a%2Bb`. A null token leaves nothing after the equals sign. The `?`
  // is added in every case, so the page's address must not bring a query of its own.
  return `${String(rewardPageUrl ?? null)}?token=${encodeURIComponent(token ?? '')}`;
}

/** The reward web page, with a visible close button at the top-start corner. */
export function RewardContentComponentWidget() {
  const model = createModel(RewardContentComponentModel, newRewardContentComponentModel);
  useAfterFirstFrame(() => model.rebuild());
  const records = useSettingsRecords();
  const close = useModalClose();
  const { width, height } = useWindowDimensions();
  let page;
  // A null list is still loading, while an empty one has no page to show. The close button below
  // is drawn in either case, so a person can leave without waiting for the page.
  if (records === null) page = <LoadingRing testID="reward-loading" />;
  else if (records.length === 0) page = null;
  else {
    // The token is read during the render, so a later rebuild uses the token current at that time.
    page = (
      <BrevantWebView
        url={rewardPageAddress(records[0].rewardPageUrl, currentJwtToken())}
        width={width}
        height={height}
        title="Reward page"
        testID="reward-web-view"
      />
    );
  }
  return (
    <View style={styles.content}>
      {page}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={CLOSE_LABEL}
        testID="reward-close"
        style={styles.closeArea}
        hitSlop={8}
        onPress={() => {
          logFirebaseEvent(actionEventName('REWARD_CONTENT_COMPONENT', 'Container_38k67', 'ON_TAP'));
          logFirebaseEvent('Container_bottom_sheet');
          // `close` may be absent, and then the press only logs.
          close?.();
        }}
      >
        <View style={styles.closeDisc}>
          <MaterialIcons name="close" size={24} color="#FFFFFF" testID="reward-close-icon" />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The sheet takes the window's full height, and the keyboard's inset becomes padding inside it, so
 * the content shrinks above the keyboard instead of lying under it.
 */
function RewardSheet() {
  const { height } = useWindowDimensions();
  const keyboard = useKeyboardInset();
  return (
    <View style={{ height, paddingBottom: keyboard, backgroundColor: '#000000' }}>
      <RewardContentComponentWidget />
    </View>
  );
}

/** The "Reward  " button of the profile pages: logs `tapEvent`, opens the sheet, then `onClosed`. */
export function RewardButton({ tapEvent, onClosed }: { tapEvent: string; onClosed: () => void }) {
  return (
    <FFButtonWidget
      text="Reward  "
      icon={<MaterialIcons name="attach-money" size={15} />}
      testID="reward-button"
      options={{ height: 40, width: 140, color: ACCENT, textStyle: { color: '#000000', fontSize: 14 }, borderRadius: 8 }}
      onPressed={async () => {
        logFirebaseEvent(tapEvent);
        logFirebaseEvent('Button_bottom_sheet');
        // `onClosed` must wait for the sheet to close; without the await it would run while the
        // reward page is still open. If opening the sheet fails, it does not run.
        await openRewardSheet();
        onClosed();
      }}
    />
  );
}

/** Opens the reward page in a full-height sheet; resolves when the sheet has closed. */
export async function openRewardSheet(): Promise<void> {
  await showModalBottomSheet(() => <RewardSheet />, {
    isScrollControlled: true,
    backgroundColor: '#000000',
    label: 'Reward page',
    testID: 'reward-sheet',
  });
}

export const CLOSE_LABEL = 'Close the reward page';

/**
 * The content starts 48 below the sheet's top and the close area sits 44 above that, so the button
 * spans 4 to 44 and ends 4 short of the page. Changing one of the two offsets means changing the
 * other. The disc's radius of 20 is half of the 40 square, which makes it round.
 */
const styles = StyleSheet.create({
  content: { flex: 1, marginTop: 48 },
  // Above the page, so it stays in sight and in reach whatever the page draws there.
  closeArea: { position: 'absolute', top: -44, start: 8, width: 40, height: 40, zIndex: 1 },
  closeDisc: {
    flex: 1,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
  },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { currentJwtToken } from '../auth/auth_util';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { createModel, useAfterFirstFrame } from '../brevant/model';
import { showModalBottomSheet, useKeyboardInset, useModalClose } from '../brevant/messenger';
import { LoadingRing } from '../brevant/paged_list';
import { BrevantWebView } from '../brevant/web_view';
import { FFButtonWidget } from '../brevant/widgets';
import { ACCENT } from './profile_parts';
import { RewardContentComponentModel, newRewardContentComponentModel } from './reward_content_component_model';
import { useSettingsRecords } from './settings_records';

/** The reward page's address: the settings' page followed by the signed-in person's ID token. */
export function rewardPageAddress(rewardPageUrl: string | null | undefined, token: string | null): string {
  return `${String(rewardPageUrl ?? null)}?token=${encodeURIComponent(token ?? '')}`;
}

/** The reward web page, with a close area at the top-start corner. */
export function RewardContentComponentWidget() {
  const model = createModel(RewardContentComponentModel, newRewardContentComponentModel);
  useAfterFirstFrame(() => model.rebuild());
  const records = useSettingsRecords();
  const close = useModalClose();
  const { width, height } = useWindowDimensions();
  let page;
  if (records === null) page = <LoadingRing testID="reward-loading" />;
  else if (records.length === 0) page = null;
  else {
    page = (
      <BrevantWebView
        url={rewardPageAddress(records[0].rewardPageUrl, currentJwtToken())}
        width={width}
        height={height}
        testID="reward-web-view"
      />
    );
  }
  return (
    <View style={styles.content}>
      {page}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="reward-close"
        style={styles.closeArea}
        onPress={() => {
          logFirebaseEvent('REWARD_CONTENT_COMPONENT_Container_38k67');
          logFirebaseEvent('Container_bottom_sheet');
          close?.();
        }}
      />
    </View>
  );
}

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
    testID: 'reward-sheet',
  });
}

const styles = StyleSheet.create({
  content: { flex: 1, marginTop: 48 },
  closeArea: { position: 'absolute', top: 0, start: 0, width: 35, height: 60, backgroundColor: 'transparent' },
});

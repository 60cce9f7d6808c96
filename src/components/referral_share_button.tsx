/*
 * Shares the stored user's referral invitation from a copy-icon button. The button waits for the
 * settings records, takes the first one, and on a press has `referralShareText` fill that record's
 * message with the user's code and name before `shareText` sends it out.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { textForm } from '../backend/api_requests/wire_format';
import { interpolateUserReferralMessage } from '../brevant/custom_functions';
import { BrevantIconButton } from '../brevant/icon_button';
import { LoadingRing } from '../brevant/paged_list';
import { shareText } from '../brevant/share_text';
import type { ApiUserJson } from '../backend/api_requests/api_shapes';
import type { WXLSettingRecord } from '../backend/schema/wxl_setting_record';
import { storedUser } from '../backend/users';
import { useSettingsRecords } from '../backend/settings_records';

/** The stored user's referral invitation, or null when the settings have no referral message. */
export function referralShareText(record: WXLSettingRecord, user: ApiUserJson | null): string | null {
  // An empty message counts as none, just like null, so no blank invitation is shared.
  if (!record.referralShareMessage) return null;
  return interpolateUserReferralMessage(
    record,
    textForm(user?.referral.referralCode),
    textForm(user?.name),
  );
}

/** The copy icon of the referral box: shares the stored user's invitation. */
export function ReferralShareButton({ tapEvent }: { tapEvent: string }) {
  const records = useSettingsRecords();
  // Null means the first list has not arrived, so the ring shows; an empty list means there is no
  // record to share from, so nothing is drawn.
  if (records === null) return <LoadingRing />;
  if (records.length === 0) return null;
  const record = records[0];
  return (
    <BrevantIconButton
      icon={<MaterialIcons name="content-copy" size={24} color="#B8B8B9" />}
      accessibilityLabel="Share referral code"
      testID="referral-share"
      buttonSize={40}
      onPressed={async () => {
        logFirebaseEvent(tapEvent);
        logFirebaseEvent('IconButton_share');
        // The user is read at the press, not at the render, so the invitation carries whoever is
        // stored at that moment. Both events are already logged by then, even if there turns out
        // to be no text.
        const text = referralShareText(record, storedUser());
        if (text === null) return;
        await shareText(text);
      }}
    />
  );
}

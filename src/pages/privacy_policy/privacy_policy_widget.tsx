/*
 * Shows the fixed policy blocks inside the shared page frame. The frame receives the title, the
 * back-tap event and the model's class with its factory, while the document component receives
 * only the blocks.
 */
import { InfoDocument } from '../../components/info_document';
import { InfoPage } from '../../components/info_page_frame';
import { newPrivacyPolicyModel, PrivacyPolicyModel } from './privacy_policy_model';
import { PRIVACY_POLICY } from './privacy_policy_text';

export function PrivacyPolicyWidget() {
  return (
    <InfoPage
      routeName="PrivacyPolicy"
      title="Privacy Policy"
      backTapEvent="PRIVACY_POLICY_PAGE_Icon_0rhzr0k0_ON_TAP"
      modelType={PrivacyPolicyModel}
      factory={newPrivacyPolicyModel}
      testID="privacy-policy-page"
    >
      <InfoDocument blocks={PRIVACY_POLICY} />
    </InfoPage>
  );
}

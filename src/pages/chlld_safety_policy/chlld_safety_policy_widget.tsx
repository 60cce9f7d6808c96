/*
 * Shows the policy blocks as a document inside the common info page frame; it keeps no state and
 * hands the frame the model class and its factory, along with the route name and back event.
 */
import { InfoDocument } from '../../components/info_document';
import { InfoPage } from '../../components/info_page_frame';
import { ChlldSafetyPolicyModel, newChlldSafetyPolicyModel } from './chlld_safety_policy_model';
import { CHILD_SAFETY_POLICY } from './chlld_safety_policy_text';

export function ChlldSafetyPolicyWidget() {
  return (
    <InfoPage
      routeName="ChlldSafetyPolicy"
      title="Child Safety Policy"
      backTapEvent="CHLLD_SAFETY_POLICY_Icon_0tpjfm5q_ON_TAP"
      modelType={ChlldSafetyPolicyModel}
      factory={newChlldSafetyPolicyModel}
      testID="child-safety-page"
    >
      <InfoDocument blocks={CHILD_SAFETY_POLICY} />
    </InfoPage>
  );
}

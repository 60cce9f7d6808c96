import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { currentUserReference } from '../../backend/signed_in_user';
import { BrevantModel, type ModelContext } from '../../brevant/model';
import { getUserUnreadMessageCount } from '../../custom_code/actions/get_user_unread_message_count';
import { debugLog } from '../../platform/debug_log';
import { LathiComponentShortModel, newLathiComponentShortModel } from '../../components/lathi_component_short_model';
import { ProfileSocialIconsModel, newProfileSocialIconsModel } from '../../components/profile_social_icons_model';
import { newCreatorShortsController, type ShortRowsController } from '../../backend/shorts';

export class PrivateProfileModel extends BrevantModel {
  /** The unread chat total; null until the on-load action has stored it. */
  unreadCount: number | null = null;
  lathiComponentShortModel1!: LathiComponentShortModel;
  lathiComponentShortModel2!: LathiComponentShortModel;
  lathiComponentShortModel3!: LathiComponentShortModel;
  lathiComponentShortModel4!: LathiComponentShortModel;
  profileSocialIconsModel!: ProfileSocialIconsModel;
  shortsPagingController: ShortRowsController | null = null;

  setUnreadCount(count: number): void {
    this.unreadCount = count;
  }

  /** The on-load action: the unread chat total, stored and shown once it has come; a failure is only logged. */
  async loadUnreadCount(): Promise<void> {
    logFirebaseEvent('PRIVATE_PROFILE_PrivateProfile_ON_LOAD');
    logFirebaseEvent('PrivateProfile_custom_action');
    try {
      const count = await getUserUnreadMessageCount(currentUserReference());
      this.setUnreadCount(count);
      logFirebaseEvent('PrivateProfile_update_app_state');
      this.rebuild();
    } catch (error) {
      debugLog('Unread count failed:', String(error));
    }
  }

  override initState(context: ModelContext): void {
    const bar = () => context.createModel(LathiComponentShortModel, newLathiComponentShortModel);
    this.lathiComponentShortModel1 = bar();
    this.lathiComponentShortModel2 = bar();
    this.lathiComponentShortModel3 = bar();
    this.lathiComponentShortModel4 = bar();
    this.profileSocialIconsModel = context.createModel(ProfileSocialIconsModel, newProfileSocialIconsModel);
  }

  /** The accent-bar models of Email, Wallet Info, Referral and Claim Reward, in that order. */
  get sectionBarModels(): LathiComponentShortModel[] {
    return [this.lathiComponentShortModel1, this.lathiComponentShortModel2, this.lathiComponentShortModel3, this.lathiComponentShortModel4];
  }

  /** The paged list of the creator's shorts, created on first use and kept for the model's lifetime. */
  shortsController(creatorId: number | null, token: () => string): ShortRowsController {
    this.shortsPagingController ??= newCreatorShortsController(creatorId, token);
    return this.shortsPagingController;
  }

  override dispose(): void {
    for (const bar of this.sectionBarModels) bar.dispose();
    this.profileSocialIconsModel.dispose();
    this.shortsPagingController?.dispose();
  }
}

export function newPrivateProfileModel(): PrivateProfileModel {
  return new PrivateProfileModel();
}

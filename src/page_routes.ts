import { HomePageNewFinalWidget } from './pages/home_page_new_final/home_page_new_final_widget';
import { PlayerPageWidget } from './pages/player_page/player_page_widget';
import { ExplorepageFinalWidget } from './pages/explorepage_final/explorepage_final_widget';
import { SearchCategoryListWidget } from './pages/search_category_list/search_category_list_widget';
import { SingleCategoryGridViewWidget } from './pages/single_category_grid_view/single_category_grid_view_widget';
import { UploadVideoWidget } from './pages/upload_video/upload_video_widget';
import { ChlldSafetyPolicyWidget } from './pages/chlld_safety_policy/chlld_safety_policy_widget';
import { ForgetPasswordWidget } from './pages/forget_password/forget_password_widget';
import { ForgetPasswordCheckEmailWidget } from './pages/forget_password_check_email/forget_password_check_email_widget';
import { HowToEarnWidget } from './pages/how_to_earn/how_to_earn_widget';
import { LegalPageWidget } from './pages/legal_page/legal_page_widget';
import { PrivacyPolicyWidget } from './pages/privacy_policy/privacy_policy_widget';
import { SIgnInWidget } from './pages/s_ign_in/s_ign_in_widget';
import { SIgnUpInFormsWidget } from './pages/s_ign_up_in_forms/s_ign_up_in_forms_widget';
import { SupportWidget } from './pages/support/support_widget';
import { UserUpdatePasswordWidget } from './pages/user_update_password/user_update_password_widget';
import { UserUpdatePasswordSuccessWidget } from './pages/user_update_password_success/user_update_password_success_widget';
import { PrivateProfileWidget } from './pages/private_profile/private_profile_widget';
import { PublicProfileWidget } from './pages/public_profile/public_profile_widget';
import { ProfileEditWidget } from './pages/profile_edit/profile_edit_widget';
import { FollowerListWidget } from './pages/follower_list/follower_list_widget';
import { SearchUserListWidget } from './pages/search_user_list/search_user_list_widget';
import { ProfileFinalDiscardedWidget } from './pages/profile_final_discarded/profile_final_discarded_widget';
import { AppLinkForwarderWidget } from './pages/app_link_forwarder/app_link_forwarder_widget';
import { InboxWidget } from './pages/inbox/inbox_widget';
import { MessageWidget } from './pages/message/message_widget';
import { UserListWidget } from './pages/user_list/user_list_widget';
import type { PageComponent, RouteName } from './brevant/nav/nav';

/** Every route's page: the type refuses a table that leaves a route out or names one that does not exist. */
type CompletePageRegistry = { readonly [R in RouteName]: PageComponent<R> };

/**
 * The page of each route, by route name. Add a page with its import and one line, e.g.
 * `FollowerList: FollowerListWidget,` (the component takes the route's arguments as props).
 */
export const pageRegistry: CompletePageRegistry = {
  HomePageNewFinal: HomePageNewFinalWidget,
  PlayerPage: PlayerPageWidget,
  ExplorepageFinal: ExplorepageFinalWidget,
  SearchCategoryList: SearchCategoryListWidget,
  SingleCategoryGridView: SingleCategoryGridViewWidget,
  UploadVideo: UploadVideoWidget,
  SIgnIn: SIgnInWidget,
  SIgnUpInForms: SIgnUpInFormsWidget,
  ForgetPassword: ForgetPasswordWidget,
  ForgetPasswordCheckEmail: ForgetPasswordCheckEmailWidget,
  UserUpdatePassword: UserUpdatePasswordWidget,
  UserUpdatePasswordSuccess: UserUpdatePasswordSuccessWidget,
  LegalPage: LegalPageWidget,
  PrivacyPolicy: PrivacyPolicyWidget,
  ChlldSafetyPolicy: ChlldSafetyPolicyWidget,
  HowToEarn: HowToEarnWidget,
  Support: SupportWidget,
  PrivateProfile: PrivateProfileWidget,
  PublicProfile: PublicProfileWidget,
  ProfileEdit: ProfileEditWidget,
  FollowerList: FollowerListWidget,
  SearchUserList: SearchUserListWidget,
  ProfileFinalDiscarded: ProfileFinalDiscardedWidget,
  AppLinkForwarder: AppLinkForwarderWidget,
  Inbox: InboxWidget,
  Message: MessageWidget,
  UserList: UserListWidget,
};

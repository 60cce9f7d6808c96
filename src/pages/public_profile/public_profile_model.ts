import { textForm } from '../../backend/api_requests/wire_format';
import type { ApiUserJson } from '../../backend/api_requests/api_shapes';
import type { FollowAnswer } from '../../backend/follows';
import { getUserDocRefFromUid } from '../../brevant/custom_functions';
import { BrevantModel, type ModelContext } from '../../brevant/model';
import { newCreatorShortsController, type ShortRowsController } from '../../backend/shorts';
import { ProfileSocialIconsModel, newProfileSocialIconsModel } from '../../components/profile_social_icons_model';
import { FieldValue, type DocumentReference } from '../../platform/document_store';

export class PublicProfileModel extends BrevantModel {
  followAnswer: FollowAnswer | null = null;
  chatBoxRef: DocumentReference | null = null;
  profileSocialIconsModel!: ProfileSocialIconsModel;
  shortsPagingController: ShortRowsController | null = null;

  setFollowAnswer(answer: FollowAnswer): void {
    this.followAnswer = answer;
  }

  setChatBoxRef(ref: DocumentReference): void {
    this.chatBoxRef = ref;
  }

  override initState(context: ModelContext): void {
    this.profileSocialIconsModel = context.createModel(ProfileSocialIconsModel, newProfileSocialIconsModel);
  }

  /** The paged list of the creator's shorts, created on first use and kept for the model's lifetime. */
  shortsController(creatorId: number | null, token: () => string): ShortRowsController {
    this.shortsPagingController ??= newCreatorShortsController(creatorId, token);
    return this.shortsPagingController;
  }

  override dispose(): void {
    this.profileSocialIconsModel.dispose();
    this.shortsPagingController?.dispose();
  }
}

export function newPublicProfileModel(): PublicProfileModel {
  return new PublicProfileModel();
}

/** The follow button's label for a profile. */
export function followButtonText(profile: ApiUserJson | null): string {
  return profile?.followedByMe === true ? '-  Unfollow' : '+ Follow';
}

/**
 * Adds the profile's user to the own document's block list. Returns false when nobody is signed
 * in; a failing write rejects.
 */
export async function blockUser(own: DocumentReference | null, profile: ApiUserJson | null): Promise<boolean> {
  if (!own) return false;
  const blocked = getUserDocRefFromUid(textForm(profile?.email));
  await own.update({ bannedUsers: FieldValue.arrayUnion(blocked) });
  return true;
}

/** The stored user is the one the page shows. */
export function isOwnProfile(creatorId: number, storedUser: ApiUserJson | null): boolean {
  return storedUser !== null && storedUser.id === creatorId;
}

import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { stringNullToEmpty } from '../../brevant/custom_functions';
import { BrevantModel, type ModelContext } from '../../brevant/model';
import { TextEditingController, getJsonField } from '../../brevant/util';
import { textForm } from '../../backend/api_requests/wire_format';
import { LathiComponentModel, newLathiComponentModel } from '../../components/lathi_component_model';

/** The form's fields, in the order of the page, with the user JSON field each one edits. */
export const PROFILE_FIELDS = [
  { key: 'name', label: 'Full Name', path: '$.name' },
  { key: 'bio', label: 'Bio', path: '$.bio' },
  { key: 'walletId', label: 'Wallet Address', path: '$.walletId' },
  { key: 'socialFacebookLink', label: 'Facebook', path: '$.socialFacebookLink' },
  { key: 'socialInstagramLink', label: 'Instagram', path: '$.socialInstagramLink' },
  { key: 'socialTwitterLink', label: 'Twitter', path: '$.socialTwitterLink' },
  { key: 'socialYoutubeLink', label: 'Youtube', path: '$.socialYoutubeLink' },
] as const;

export type ProfileFieldKey = (typeof PROFILE_FIELDS)[number]['key'];

/** The initial texts: the name in its text form ("null" when absent), the others trimmed or empty. */
export function prefillTexts(user: unknown): Record<ProfileFieldKey, string> {
  const texts = {} as Record<ProfileFieldKey, string>;
  for (const field of PROFILE_FIELDS) {
    const value = getJsonField(user, field.path);
    texts[field.key] = field.key === 'name' ? textForm(value) : stringNullToEmpty(value, '');
  }
  return texts;
}

/** The wallet address can be entered once: the field is read-only once the stored user has one (even empty). */
export function walletLocked(user: unknown): boolean {
  return getJsonField(user, '$.walletId') !== null;
}

export class ProfileEditModel extends BrevantModel {
  fullNameController: TextEditingController | null = null;
  bioController: TextEditingController | null = null;
  lathiComponentModel1!: LathiComponentModel;
  walletAddressController: TextEditingController | null = null;
  lathiComponentModel2!: LathiComponentModel;
  facebookLinkController: TextEditingController | null = null;
  instagramLinkController: TextEditingController | null = null;
  twitterLinkController: TextEditingController | null = null;
  youtubeLinkController: TextEditingController | null = null;
  updateUserResponse: ApiCallResponse | null = null;

  override initState(context: ModelContext): void {
    this.lathiComponentModel1 = context.createModel(LathiComponentModel, newLathiComponentModel);
    this.lathiComponentModel2 = context.createModel(LathiComponentModel, newLathiComponentModel);
  }

  /** Creates the controllers still unset, filled from `user`. */
  prefill(user: unknown): void {
    const texts = prefillTexts(user);
    this.fullNameController ??= new TextEditingController(texts.name);
    this.bioController ??= new TextEditingController(texts.bio);
    this.walletAddressController ??= new TextEditingController(texts.walletId);
    this.facebookLinkController ??= new TextEditingController(texts.socialFacebookLink);
    this.instagramLinkController ??= new TextEditingController(texts.socialInstagramLink);
    this.twitterLinkController ??= new TextEditingController(texts.socialTwitterLink);
    this.youtubeLinkController ??= new TextEditingController(texts.socialYoutubeLink);
  }

  /** The controller of each field, by key. */
  controllers(): Record<ProfileFieldKey, TextEditingController | null> {
    return {
      name: this.fullNameController,
      bio: this.bioController,
      walletId: this.walletAddressController,
      socialFacebookLink: this.facebookLinkController,
      socialInstagramLink: this.instagramLinkController,
      socialTwitterLink: this.twitterLinkController,
      socialYoutubeLink: this.youtubeLinkController,
    };
  }

  /** The typed texts, untrimmed; a missing controller reads as empty text. */
  typedTexts(): Record<ProfileFieldKey, string> {
    const texts = {} as Record<ProfileFieldKey, string>;
    for (const [key, controller] of Object.entries(this.controllers())) {
      texts[key as ProfileFieldKey] = controller?.text ?? '';
    }
    return texts;
  }

  setUpdateUserResponse(response: ApiCallResponse): void {
    this.updateUserResponse = response;
  }

  override dispose(): void {
    for (const controller of Object.values(this.controllers())) controller?.dispose();
    this.lathiComponentModel1.dispose();
    this.lathiComponentModel2.dispose();
  }
}

export function newProfileEditModel(): ProfileEditModel {
  return new ProfileEditModel();
}

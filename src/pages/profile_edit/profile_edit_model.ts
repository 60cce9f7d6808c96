/*
 * Holds the state of the profile form: one text controller per field, two section-bar models and
 * the last answer to a save. The field list drives the prefilled texts, and the record from
 * `controllers` links the user's field names to the controllers for reading and disposal. The
 * controllers stay null until `prefill` runs with the loaded user; after that `typedTexts`
 * collects what a save sends.
 */
import type { ApiUserJson } from '../../backend/api_requests/api_shapes';
import type { ProfileTexts, ProfileUpdateAnswer } from '../../backend/users';
import { stringNullToEmpty } from '../../brevant/custom_functions';
import { BrevantModel, type ModelContext } from '../../brevant/model';
import { TextEditingController } from '../../brevant/text_controller';
import { textForm } from '../../backend/api_requests/wire_format';
import { LathiComponentModel, newLathiComponentModel } from '../../components/lathi_component_model';

/** The form's fields, in the order of the page: the user fields they edit. */
const PROFILE_FIELDS = [
  'name',
  'bio',
  'walletId',
  'socialFacebookLink',
  'socialInstagramLink',
  'socialTwitterLink',
  'socialYoutubeLink',
] as const satisfies readonly (keyof ProfileTexts & keyof ApiUserJson)[];

/**
 * A union taken from the list above, so adding a field there makes `controllers` fail to compile
 * until it has an entry for it.
 */
export type ProfileFieldKey = (typeof PROFILE_FIELDS)[number];

/** The initial texts: the name in its text form ("null" when absent), the others trimmed or empty. */
export function prefillTexts(user: ApiUserJson | null): ProfileTexts {
  // The cast is needed because the object starts empty; the loop then fills each listed field. For
  // a null user every value counts as null.
  const texts = {} as ProfileTexts;
  for (const field of PROFILE_FIELDS) {
    const value = user?.[field] ?? null;
    texts[field] = field === 'name' ? textForm(value) : stringNullToEmpty(value, '');
  }
  return texts;
}

/** The wallet address can be entered once: the field is read-only once the stored user has one (even empty). */
export function walletLocked(user: ApiUserJson | null): boolean {
  // With no user the field is not locked. A `walletId` of null leaves it open, while empty text
  // already locks it.
  return user !== null && user.walletId !== null;
}

export class ProfileEditModel extends BrevantModel {
  fullNameController: TextEditingController | null = null;
  bioController: TextEditingController | null = null;
  /**
   * Assigned in `initState`, not in a constructor. `dispose` uses both bar models without a null
   * check, so `initState` must have run first.
   */
  lathiComponentModel1!: LathiComponentModel;
  walletAddressController: TextEditingController | null = null;
  lathiComponentModel2!: LathiComponentModel;
  facebookLinkController: TextEditingController | null = null;
  instagramLinkController: TextEditingController | null = null;
  twitterLinkController: TextEditingController | null = null;
  youtubeLinkController: TextEditingController | null = null;
  updateUserResponse: ProfileUpdateAnswer | null = null;

  override initState(context: ModelContext): void {
    this.lathiComponentModel1 = context.createModel(LathiComponentModel, newLathiComponentModel);
    this.lathiComponentModel2 = context.createModel(LathiComponentModel, newLathiComponentModel);
  }

  /** Creates the controllers still unset, filled from `user`. */
  prefill(user: ApiUserJson | null): void {
    const texts = prefillTexts(user);
    // `??=` keeps an existing controller, so a second prefill cannot overwrite text the user has
    // typed.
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
    // Built anew on each call from the current fields; a record taken before `prefill` keeps its
    // nulls, so call this again afterwards.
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
  typedTexts(): ProfileTexts {
    const texts = {} as ProfileTexts;
    // `Object.entries` types its keys as plain strings, hence the cast below. Every field is
    // included, even a read-only wallet address.
    for (const [key, controller] of Object.entries(this.controllers())) {
      texts[key as ProfileFieldKey] = controller?.text ?? '';
    }
    return texts;
  }

  setUpdateUserResponse(response: ProfileUpdateAnswer): void {
    this.updateUserResponse = response;
  }

  override dispose(): void {
    // Controllers are still null if the page closes before the form was filled; those are skipped.
    for (const controller of Object.values(this.controllers())) controller?.dispose();
    this.lathiComponentModel1.dispose();
    this.lathiComponentModel2.dispose();
  }
}

export function newProfileEditModel(): ProfileEditModel {
  return new ProfileEditModel();
}

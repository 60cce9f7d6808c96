// The shapes of the REST back end's answers as the app reads them. Pages read single fields by
// JSON path; these types document what those paths find. A key the answer lacks reads as null.

export interface ProfilePictureJson {
  /** The avatar address. */
  profilePicture_profile: string | null;
}

/** The creator as a short record names them; a key the answer lacks is null. */
export interface ShortCreatorJson {
  id: number | null;
  name: string | null;
  profilePicture: ProfilePictureJson | null;
}

export interface ShortCategoryJson {
  title: string | null;
}

/**
 * One short as `decodeShort` reads it (src/backend/shorts.ts): a key the answer lacks, or sends
 * in another form, is null; numbers and booleans in a text field read as their text.
 */
export interface ShortJson {
  /** An integer; 0 marks the see-more tile at the end of a home feed row. */
  id: number | null;
  url: string | null;
  thumbnail: string | null;
  title: string | null;
  /** null counts as 0. */
  views: number | null;
  /** false unless the answer says true. */
  likedByMe: boolean;
  creator: ShortCreatorJson | null;
  /** null when the answer gives no list. */
  categories: ShortCategoryJson[] | null;
}

/** A person as the app holds them; a field an answer lacks, or gives in another type, is null. */
export interface ApiUserJson {
  id: number | null;
  /** Also the id of the person's "User" document; absent for a signed-out viewer. */
  email: string | null;
  name: string | null;
  bio: string | null;
  /** Absent for a signed-out viewer; set once, then read-only (even when empty). */
  walletId: string | null;
  referral: { referralCode: string | null };
  /** null when no picture was uploaded. */
  profilePicture: ProfilePictureJson | null;
  socialFacebookLink: string | null;
  socialInstagramLink: string | null;
  socialTwitterLink: string | null;
  socialYoutubeLink: string | null;
  shortCount: number | null;
  followerCount: number | null;
  followeeCount: number | null;
  /** Whether the bearer of the token follows this user. */
  followedByMe: boolean | null;
}

export interface CategoryRowJson {
  categoryId: number | null;
  categoryTitle: string;
  /** The last element is the see-more tile (id 0), not a real short. */
  shorts: ShortJson[];
}

export interface HomeFeedJson {
  trending: ShortJson[];
  categories: CategoryRowJson[];
}

export interface ChildCategoryJson {
  id: number;
  title: string;
}

export interface MasterCategoryJson {
  id: number;
  name: string;
  /** Only in the answer for one master category. */
  children?: ChildCategoryJson[];
}

/** The answer of the hashtag list is a plain array of these. */
export interface HashtagJson {
  /** Without the leading "#". */
  name: string;
}

/** Decoded by the comments module: a field the answer lacks is null, any other value in its text form. */
export interface ReviewJson {
  description: string | null;
  /** ISO 8601 date and time; null when absent or no text. */
  createdAt: string | null;
  reviewerUser: { name: string | null; profilePicture: ProfilePictureJson | null };
}

export interface ShortShareJson {
  shareCode: string;
}

/** A published legal page; a field an answer lacks, or gives in another type, is null. */
export interface LegalPageJson {
  id: number | null;
  title: string | null;
  /** A code point of the material icon font. */
  iconFontMaterialCodepoint: number | null;
  /** Markdown; only in the answer for one page. */
  content: string | null;
}

export interface LoginAnswerJson {
  /** On success: a custom token for the authentication service. */
  token: string | null;
  /** On failure: shown to the user. */
  message: string | null;
}

export interface CreatorUploadJson {
  /** On success: the absolute address to send the video to. */
  uploadUrl?: string;
  /** On failure: shown to the user. */
  error?: string;
}

export interface HydraCollectionJson<T = unknown> {
  'hydra:member': T[];
  /** All matching items over all pages. */
  'hydra:totalItems': number;
}

export interface ApiErrorJson {
  /** null where a refusal gives no reason (and on success); a value that is not text is read in its text form. */
  'hydra:description': string | null;
}

// People: their records as the answers give them, the stored user, the own profile and its saving,
// one profile by id, the creator search by name and the follow lists.
import { FFAppState } from '../app_state';
import { currentJwtToken } from '../auth/auth_util';
import { getJsonField } from '../brevant/json_path';
import type { PageFetcher } from '../brevant/paged_list';
import {
  GetUserByIdCall,
  GetUserCall,
  GetUserFolloweeListCall,
  GetUserFollowerListCall,
  GetUserListSearchByNameCall,
  UpdateUserCall,
} from './api_requests/api_calls';
import type { ApiUserJson, ProfilePictureJson } from './api_requests/api_shapes';
import { useAnswerQuery } from './answer_query';
import { refusalDescription } from './api_errors';
import { decodeOncePer } from './decode_once';
import { ApiPagingParams } from './api_requests/api_paging_params';
import { isJsonObject, jsonBoolean, jsonInteger, jsonList, jsonScalarText } from './json_values';
import { PagingController } from './paged_query';
import { bearer, viewerKey } from './viewer_key';

/** The query keys of people's profiles, searches and follow lists. */
const userKeys = {
  byId: (id: number | string | null) => ['user', id, viewerKey()] as const,
  creatorSearch: (name: string) => ['creatorSearch', name, viewerKey()] as const,
  followList: (list: FollowList, userId: number | null) => ['users', list, userId] as const,
};

/** An id: an integer, or the text of one (the form ids travel in). */
function id(value: unknown): number | null {
  return typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : jsonInteger(value);
}

/** A picture record; null for anything else. */
export function decodeProfilePicture(json: unknown): ProfilePictureJson | null {
  if (!isJsonObject(json)) return null;
  return { profilePicture_profile: jsonScalarText(getJsonField(json, '$.profilePicture_profile')) };
}

/** A user record: texts also from numbers and booleans; a field missing, or of a form the app cannot use, reads as null. */
export function decodeUser(json: unknown): ApiUserJson {
  const field = (name: string) => getJsonField(json, `$.${name}`);
  return {
    id: id(field('id')),
    email: jsonScalarText(field('email')),
    name: jsonScalarText(field('name')),
    bio: jsonScalarText(field('bio')),
    walletId: jsonScalarText(field('walletId')),
    referral: { referralCode: jsonScalarText(getJsonField(json, '$.referral.referralCode')) },
    profilePicture: decodeProfilePicture(field('profilePicture')),
    socialFacebookLink: jsonScalarText(field('socialFacebookLink')),
    socialInstagramLink: jsonScalarText(field('socialInstagramLink')),
    socialTwitterLink: jsonScalarText(field('socialTwitterLink')),
    socialYoutubeLink: jsonScalarText(field('socialYoutubeLink')),
    shortCount: jsonInteger(field('shortCount')),
    followerCount: jsonInteger(field('followerCount')),
    followeeCount: jsonInteger(field('followeeCount')),
    followedByMe: jsonBoolean(field('followedByMe')),
  };
}

/** The users of one page of a user list; null when the answer holds no member list. */
export function decodeUserPage(body: unknown): ApiUserJson[] | null {
  const members = getJsonField(body, '$["hydra:member"]', true);
  return members === null ? null : jsonList(members).map(decodeUser);
}

const storedRecord = decodeOncePer((value: object) => decodeUser(value));

/** A stored user (as the app state holds it) as a record; null when nobody is signed in. */
export function decodeStoredUser(value: unknown): ApiUserJson | null {
  return value === null || typeof value !== 'object' ? null : storedRecord(value);
}

/** The stored user of the app state now. */
export function storedUser(): ApiUserJson | null {
  return decodeStoredUser(FFAppState().user);
}

/** The answer about the signed-in person's own profile. */
export interface OwnProfileAnswer {
  succeeded: boolean;
  statusCode: number;
  /** The profile; null when the request was refused. */
  user: ApiUserJson | null;
}

/** Asks for the signed-in person's profile; rejects when the server cannot be reached. */
export async function fetchOwnProfile(token = currentJwtToken() ?? ''): Promise<OwnProfileAnswer> {
  const response = await GetUserCall.call({ token });
  return {
    succeeded: response.succeeded,
    statusCode: response.statusCode,
    user: response.succeeded ? decodeUser(response.jsonBody) : null,
  };
}

/** The texts a person edits on their own profile, sent as typed. */
export interface ProfileTexts {
  name: string;
  bio: string;
  walletId: string;
  socialFacebookLink: string;
  socialInstagramLink: string;
  socialTwitterLink: string;
  socialYoutubeLink: string;
}

export interface ProfileUpdateAnswer {
  succeeded: boolean;
  statusCode: number;
  /** The profile as saved; null when the save was refused. */
  user: ApiUserJson | null;
  /** Why the save was refused, when the server says. */
  refusal: string | null;
}

/** Saves the own profile's texts; rejects when the server cannot be reached. */
export async function updateOwnProfile(texts: ProfileTexts): Promise<ProfileUpdateAnswer> {
  const response = await UpdateUserCall.call({ ...texts, token: currentJwtToken() ?? '' });
  const { succeeded, statusCode, jsonBody } = response;
  return {
    succeeded,
    statusCode,
    user: succeeded ? decodeUser(jsonBody) : null,
    refusal: succeeded ? null : refusalDescription(jsonBody),
  };
}

export interface UserQuery {
  /** The profile of the latest answer (a refused one reads as nulls); null until an answer has come. */
  user: ApiUserJson | null;
  /** Asks again; the shown profile stays until the new answer comes. */
  reload: () => void;
}

/**
 * The profile of user `id`, asked for on mount, when the id changes and on `reload`. The answer on
 * screen stays until the newer one arrives. `keepOnFailure` keeps it when the server cannot be
 * reached; otherwise the caller is back to waiting. Nothing is asked while `enabled` is false.
 */
export function useUserById(id: number | string | null, keepOnFailure: boolean, enabled = true): UserQuery {
  const { data, reload } = useAnswerQuery(
    'Profile',
    userKeys.byId(id),
    async () => decodeUser((await GetUserByIdCall.call({ id, token: bearer() })).jsonBody),
    { enabled, keepOnFailure },
  );
  return { user: data, reload };
}

/**
 * The creators whose name matches `name`, asked for whenever it changes while `enabled`; the last
 * list stays until the new one comes. Null until a list has come.
 */
export function useCreatorSearch(name: string, enabled = true): ApiUserJson[] | null {
  return useAnswerQuery(
    'Creator search',
    userKeys.creatorSearch(name),
    async () => decodeUserPage((await GetUserListSearchByNameCall.call({ name, token: bearer() })).jsonBody) ?? [],
    { enabled },
  ).data;
}

/** A person's followers, or the people they follow. */
export type FollowList = 'followers' | 'followees';

const FOLLOW_LIST_CALLS = {
  followers: GetUserFollowerListCall,
  followees: GetUserFolloweeListCall,
} as const;

/** One page of a follow list; null (the page is tried again) when the answer has no member list. */
export function followListPageFetcher(list: FollowList, userId: number | null): PageFetcher<ApiPagingParams, ApiUserJson> {
  return async (key) => {
    const answer = await FOLLOW_LIST_CALLS[list].call({ userId, page: key.nextPageNumber + 1, token: currentJwtToken() ?? '' });
    const users = decodeUserPage(answer.jsonBody);
    if (users === null) return null;
    return { items: users, nextKey: key.next(users.length, answer) };
  };
}

export type FollowListController = PagingController<ApiPagingParams, ApiUserJson>;

export function newFollowListController(list: FollowList, userId: number | null): FollowListController {
  return new PagingController(userKeys.followList(list, userId), new ApiPagingParams(), followListPageFetcher(list, userId));
}

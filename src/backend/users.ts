// People: their records as the answers give them, the own profile, one profile by id, and the
// creator search by name.
import { FFAppState, useFFAppStateSelector } from '../app_state';
import { currentJwtToken } from '../auth/auth_util';
import { getJsonField } from '../brevant/util';
import { GetUserByIdCall, GetUserCall, GetUserListSearchByNameCall, UpdateUserCall } from './api_requests/api_calls';
import type { ApiCallResponse } from './api_requests/api_manager';
import type { ApiUserJson, ProfilePictureJson } from './api_requests/api_shapes';
import { useAnswerQuery, type AnswerQuery } from './answer_query';
import { refusalDescription } from './api_errors';
import { jsonInteger, jsonList } from './json_values';

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function picture(value: unknown): ProfilePictureJson | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return { profilePicture_profile: text(getJsonField(value, '$.profilePicture_profile')) };
}

/** A user record: each field of the wrong type, or missing, reads as null. */
export function decodeUser(json: unknown): ApiUserJson {
  const field = (name: string) => getJsonField(json, `$.${name}`);
  const followed = field('followedByMe');
  return {
    id: jsonInteger(field('id')),
    email: text(field('email')),
    name: text(field('name')),
    bio: text(field('bio')),
    walletId: text(field('walletId')),
    referral: { referralCode: text(getJsonField(json, '$.referral.referralCode')) },
    profilePicture: picture(field('profilePicture')),
    socialFacebookLink: text(field('socialFacebookLink')),
    socialInstagramLink: text(field('socialInstagramLink')),
    socialTwitterLink: text(field('socialTwitterLink')),
    socialYoutubeLink: text(field('socialYoutubeLink')),
    shortCount: jsonInteger(field('shortCount')),
    followerCount: jsonInteger(field('followerCount')),
    followeeCount: jsonInteger(field('followeeCount')),
    followedByMe: typeof followed === 'boolean' ? followed : null,
  };
}

/** The users of one page of a user list; null when the answer holds no member list. */
export function decodeUserPage(body: unknown): ApiUserJson[] | null {
  const members = getJsonField(body, '$["hydra:member"]', true);
  return members === null ? null : jsonList(members).map(decodeUser);
}

// Each stored value is decoded once, however often views read it.
const decodedStored = new WeakMap<object, ApiUserJson>();

/** The stored user of the app state as a record; null when nobody is signed in. */
export function storedUser(value: unknown = FFAppState().user): ApiUserJson | null {
  if (value === null || typeof value !== 'object') return null;
  let user = decodedStored.get(value);
  if (user === undefined) {
    user = decodeUser(value);
    decodedStored.set(value, user);
  }
  return user;
}

/** The stored user, drawn again when it changes. */
export function useStoredUser(): ApiUserJson | null {
  return storedUser(useFFAppStateSelector((state) => state.user));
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

/**
 * The profile of user `id`, asked for on mount, when the id changes and on `reload`. The answer on
 * screen stays until the newer one arrives. `keepOnFailure` keeps it when the server cannot be
 * reached; otherwise the caller is back to waiting. Nothing is asked while `enabled` is false.
 */
export function useUserById(id: number | string | null, keepOnFailure: boolean, enabled = true): AnswerQuery {
  const token = currentJwtToken() ?? '';
  return useAnswerQuery('Profile', ['user', id, token], () => GetUserByIdCall.call({ id, token }), { enabled, keepOnFailure });
}

/** The creators whose name matches `name`, asked for whenever it changes. */
export function useCreatorSearch(name: string): ApiCallResponse | null {
  const token = currentJwtToken() ?? '';
  return useAnswerQuery('Creator search', ['creatorSearch', name, token], () => GetUserListSearchByNameCall.call({ name, token }))
    .response;
}

// One class per REST request of the app. Each `call` builds the exact headers, query and body of
// its request and hands them to the ApiManager; the static getters read answer fields by JSON path.

import type { FFUploadedFile } from '../../brevant/uploaded_file';
import { getJsonField } from '../../brevant/json_path';
import { settings } from '../../settings';
import { ApiCallResponse, ApiCallType, ApiManager, BodyType, type ApiMap } from './api_manager';
import { percentEncode, textForm } from './wire_format';

/** An id as the answers give it (an integer), sent in its text form. */
export type ApiId = number | string;
/**
 * Serves likes as well as follows: `ModifyShortLikeCall` puts the same two words in its path.
 */
export type FollowAction = 'add' | 'remove';
type Text = string | null | undefined;
type Token = { token?: Text };

/**
 * The shared header objects are spread into a new object at each use, so a change to one request's
 * headers cannot reach another's.
 */
const LD = { Accept: 'application/ld+json' };
const JS = { Accept: 'application/json' };
const CT = { 'Content-Type': 'application/json' };
/** "Bearer " alone when there is no token. */
function bearer(token: Text): ApiMap {
  return { Authorization: `Bearer ${token ?? ''}` };
}

function restUrl(path: string): string {
  // The two parts are joined as they are, so `path` must bring its own leading slash. The base is
  // read from the settings at each call.
  return `${settings.restBaseUrl}${path}`;
}

/** A path argument in its text form, encoded as one path segment. */
function segment(value: unknown): string {
  // The text form comes first, so numbers and strings encode alike: 7 and "7" give the same
  // segment. An absent id still yields a segment, and the path keeps its shape.
  return percentEncode(textForm(value));
}

/** A JSON body; text arguments are passed through `textForm` by the caller so absent ones read "null". */
function json(fields: ApiMap): string {
  // `JSON.stringify` drops a field whose value is undefined but writes null. Callers therefore use
  // `textForm` or `?? null` to keep every field in the body.
  return JSON.stringify(fields);
}

function value(response: unknown, path: string): unknown {
  return getJsonField(response, path);
}

function list(response: unknown, path: string): unknown[] | null {
  // The cast only informs the compiler; that the result is a list or null rests on `getJsonField`
  // with its third argument set.
  return getJsonField(response, path, true) as unknown[] | null;
}

/**
 * What a call may leave out; `send` fills in empty headers, empty params and no caching.
 */
interface Request {
  headers?: ApiMap;
  params?: ApiMap;
  body?: string;
  cache?: boolean;
}

/**
 * The common way out for the REST calls with a JSON body or none. The body type follows from
 * whether `body` is undefined, not from its content, so "{}" still counts as JSON. A multipart
 * request does not fit here and goes to the ApiManager directly.
 */
function send(callName: string, callType: ApiCallType, apiUrl: string, request: Request): Promise<ApiCallResponse> {
  return ApiManager.instance.makeApiCall({
    callName,
    apiUrl,
    callType,
    headers: request.headers ?? {},
    params: request.params ?? {},
    body: request.body,
    bodyType: request.body === undefined ? undefined : BodyType.JSON,
    cache: request.cache ?? false,
  });
}

// ---- accounts ----

export class LoginCall {
  /**
   * No bearer is sent, since this request is what leads to a token. `syncFirebase` goes as a real
   * boolean while the other fields go as text; a null `referralCode` stays in the body in its text
   * form.
   */
  static call(args: { email?: Text; password?: Text; referralCode?: Text }): Promise<ApiCallResponse> {
    return send('login', ApiCallType.POST, restUrl('/authentication_token'), {
      headers: { ...JS },
      body: json({
        email: textForm(args.email),
        password: textForm(args.password),
        syncFirebase: true,
        referralCode: textForm(args.referralCode),
      }),
    });
  }

  /** The custom token for the authentication service. */
  static token(response: unknown): unknown {
    // The type stays unknown because a refused login may carry no token; `decodeLoginAnswer` turns
    // it into text or null.
    return value(response, '$.token');
  }
}

export class RegistrationCall {
  static call(args: { email?: Text; name?: Text; plainPassword?: Text }): Promise<ApiCallResponse> {
    return send('registration', ApiCallType.POST, restUrl('/api/users'), {
      body: json({
        name: textForm(args.name),
        email: textForm(args.email),
        plainPassword: textForm(args.plainPassword),
      }),
    });
  }
}

export class ForgetPasswordCall {
  static call(args: { email?: Text }): Promise<ApiCallResponse> {
    return send('forgetPassword', ApiCallType.POST, restUrl('/reset-password/api'), {
      body: json({ email: textForm(args.email) }),
    });
  }
}

export class ReferralPostAfterLoginCall {
  static call(args: Token): Promise<ApiCallResponse> {
    // The body is an empty object, so the bearer is all that says whose referral is claimed. The
    // ID token must therefore be in place before this is called.
    return send('referralPostAfterLogin', ApiCallType.POST, restUrl('/api/referrals'), {
      headers: bearer(args.token),
      body: json({}),
    });
  }
}

// ---- users ----

export class GetUserCall {
  static call(args: Token): Promise<ApiCallResponse> {
    // The path names no id: "me" is resolved from the bearer token.
    return send('getUser', ApiCallType.GET, restUrl('/api/users/me'), {
      headers: { ...JS, ...bearer(args.token) },
    });
  }
}

export class UpdateUserCall {
  static call(
    args: {
      name?: Text;
      bio?: Text;
      walletId?: Text;
      socialFacebookLink?: Text;
      socialInstagramLink?: Text;
      socialTwitterLink?: Text;
      socialYoutubeLink?: Text;
    } & Token,
  ): Promise<ApiCallResponse> {
    // All seven fields go in each request. One the caller leaves out is not dropped from the body
    // but sent in its text form, or as null for the bio, so pass the values that should stay along
    // with the changed one.
    return send('updateUser', ApiCallType.PUT, restUrl('/api/users/me'), {
      headers: bearer(args.token),
      body: json({
        name: textForm(args.name),
        // The bio goes as its own JSON encoding: a JSON string, or null when absent.
        bio: args.bio ?? null,
        walletId: textForm(args.walletId),
        socialFacebookLink: textForm(args.socialFacebookLink),
        socialInstagramLink: textForm(args.socialInstagramLink),
        socialTwitterLink: textForm(args.socialTwitterLink),
        socialYoutubeLink: textForm(args.socialYoutubeLink),
      }),
    });
  }
}

export class UpdateUserPasswordCall {
  static call(args: { plainPassword?: Text } & Token): Promise<ApiCallResponse> {
    // Same method and address as `UpdateUserCall`, but the body holds the password alone, so no
    // profile field is sent along with it.
    return send('updateUserPassword', ApiCallType.PUT, restUrl('/api/users/me'), {
      headers: bearer(args.token),
      body: json({ plainPassword: textForm(args.plainPassword) }),
    });
  }
}

export class GetUserByIdCall {
  static call(args: { id?: ApiId | null } & Token): Promise<ApiCallResponse> {
    return send('getUserById', ApiCallType.GET, restUrl(`/api/users/${segment(args.id)}`), {
      headers: { ...JS, ...bearer(args.token) },
    });
  }
}

export class GetUserListSearchByNameCall {
  static call(args: { name?: Text } & Token): Promise<ApiCallResponse> {
    return send('getUserListSearchByName', ApiCallType.GET, restUrl('/api/users'), {
      headers: { ...LD, ...bearer(args.token) },
      params: { name: args.name, itemsPerPage: 25, page: 1 },
    });
  }
}

type UserPage = { userId?: ApiId | null; page?: number | null } & Token;

export class GetUserFolloweeListCall {
  /** The users `userId` follows. */
  static call(args: UserPage): Promise<ApiCallResponse> {
    return send('getUserFolloweeList', ApiCallType.GET, restUrl('/api/users'), {
      headers: { ...LD, ...bearer(args.token) },
      params: { 'followers.id': args.userId, itemsPerPage: 25, page: args.page },
    });
  }
}

export class GetUserFollowerListCall {
  /** The followers of `userId`. */
  static call(args: UserPage): Promise<ApiCallResponse> {
    return send('getUserFollowerList', ApiCallType.GET, restUrl('/api/users'), {
      headers: { ...LD, ...bearer(args.token) },
      params: { 'followees.id': args.userId, itemsPerPage: 25, page: args.page },
    });
  }
}

export class ModifyFollowerCall {
  static call(args: { userId?: ApiId | null; action?: FollowAction | null } & Token): Promise<ApiCallResponse> {
    // For user 7 and "add" this gives /modifyFollower/7/add.
    const path = `/modifyFollower/${segment(args.userId)}/${segment(args.action)}`;
    // A GET that changes data, so it must stay uncached: a repeat answered from the cache would
    // never reach the server.
    return send('modifyFollower', ApiCallType.GET, restUrl(path), { headers: bearer(args.token) });
  }
}

// ---- shorts ----

export class GetHomeShortsCall {
  static call(args: Token): Promise<ApiCallResponse> {
    return send('getHomeShorts', ApiCallType.GET, restUrl('/homepage'), {
      headers: { ...LD, ...bearer(args.token) },
      params: { itemsPerPage: 20 },
    });
  }
}

export class GetShortsCall {
  static call(
    args: { categoryTitle?: Text; page?: number | null; itemsPerPage?: number | null } & Token,
  ): Promise<ApiCallResponse> {
    return send('getShorts', ApiCallType.GET, restUrl('/api/shorts'), {
      headers: { ...LD, ...bearer(args.token) },
      params: {
        page: args.page,
        itemsPerPage: args.itemsPerPage ?? 18,
        'order[createdAt]': 'desc',
        'categories.title': args.categoryTitle,
      },
    });
  }
}

export class GetTrendingShortsCall {
  static call(args: Token): Promise<ApiCallResponse> {
    return send('getTrendingShorts', ApiCallType.GET, restUrl('/api/shorts'), {
      headers: { ...LD, ...bearer(args.token) },
      params: { itemsPerPage: 20, 'order[createdAt]': 'desc', isPromoted: 'true' },
    });
  }
}

export class GetShortsByIdListCall {
  static call(args: { shortIdList?: readonly ApiId[] | null } & Token): Promise<ApiCallResponse> {
    return send('getShortsByIdList', ApiCallType.GET, restUrl('/api/shorts'), {
      headers: { ...LD, ...bearer(args.token) },
      params: { page: 1, itemsPerPage: 50, id_as_array: JSON.stringify(args.shortIdList ?? []) },
    });
  }
}

export class GetShortsSearchCall {
  static call(args: { title?: Text } & Token): Promise<ApiCallResponse> {
    return send('getShortsSearch', ApiCallType.GET, restUrl('/api/shorts'), {
      headers: { ...LD, ...bearer(args.token) },
      params: { page: 1, itemsPerPage: 50, 'order[createdAt]': 'desc', title: args.title },
    });
  }
}

export class GetShortsSearchByCreatorCall {
  static call(args: { creatorId?: ApiId | null; page?: number | null } & Token): Promise<ApiCallResponse> {
    return send('getShortsSearchByCreator', ApiCallType.GET, restUrl('/api/shorts'), {
      headers: { ...LD, ...bearer(args.token) },
      params: { page: args.page, itemsPerPage: 50, 'order[createdAt]': 'desc', 'creator.id': args.creatorId },
    });
  }
}

export class AddShortViewCountCall {
  static call(args: { shortId?: ApiId | null } & Token): Promise<ApiCallResponse> {
    // Also a GET with an effect on the server, so the caching default of false matters here too.
    return send('addShortViewCount', ApiCallType.GET, restUrl(`/short/${segment(args.shortId)}/addview`), {
      headers: bearer(args.token),
    });
  }
}

export class ModifyShortLikeCall {
  static call(args: { shortId?: ApiId | null; action?: FollowAction | null } & Token): Promise<ApiCallResponse> {
    // For short 12 and "remove" this gives /modifyShortLike/12/remove.
    const path = `/modifyShortLike/${segment(args.shortId)}/${segment(args.action)}`;
    return send('modifyShortLike', ApiCallType.GET, restUrl(path), { headers: bearer(args.token) });
  }
}

// ---- comments and sharing ----

export class GetReviewsForShortCall {
  static call(args: { shortId?: ApiId | null } & Token): Promise<ApiCallResponse> {
    return send('getReviewsForShort', ApiCallType.GET, restUrl('/api/reviews'), {
      headers: { ...LD, ...bearer(args.token) },
      params: { page: 1, itemsPerPage: 100, 'order[createdAt]': 'desc', 'short.id': args.shortId },
    });
  }
}

export class PostReviewForShortCall {
  static call(args: { description?: Text; shortId?: ApiId | null } & Token): Promise<ApiCallResponse> {
    return send('postReviewForShort', ApiCallType.POST, restUrl('/api/reviews'), {
      headers: { ...LD, ...bearer(args.token) },
      body: json({ description: textForm(args.description), short: `/api/shorts/${textForm(args.shortId)}` }),
    });
  }
}

export class ShortSharePostCodeCall {
  static call(args: { shortId?: ApiId | null } & Token): Promise<ApiCallResponse> {
    return send('shortSharePostCode', ApiCallType.POST, restUrl('/api/short_shares'), {
      headers: bearer(args.token),
      body: json({ short: `/api/shorts/${textForm(args.shortId)}` }),
    });
  }

  static shortShareCode(response: unknown): unknown {
    // The POST answers with the single share, so the code lies at the top level; the lookup by GET
    // answers with a collection and needs its own path.
    return value(response, '$.shareCode');
  }
}

export class ShortShareGetCodeCall {
  static call(args: { userId?: ApiId | null; shortId?: ApiId | null } & Token): Promise<ApiCallResponse> {
    return send('shortShareGetCode', ApiCallType.GET, restUrl('/api/short_shares'), {
      headers: bearer(args.token),
      params: { 'user_.id': args.userId, 'short.id': args.shortId },
    });
  }

  /** The first member's code; null when there is none. */
  static shortShareCode(response: unknown): unknown {
    return value(response, '$["hydra:member"][0].shareCode');
  }
}

// ---- catalogue ----

export class GetHashTagsCall {
  static call(args: { itemsPerPage?: number | null }): Promise<ApiCallResponse> {
    return send('getHashTags', ApiCallType.GET, restUrl('/api/hashtags'), {
      params: { itemsPerPage: args.itemsPerPage },
    });
  }
}

export class GetMasterCategoriesCall {
  static call(args: Token): Promise<ApiCallResponse> {
    return send('getMasterCategories', ApiCallType.GET, restUrl('/api/master_categories'), {
      headers: bearer(args.token),
    });
  }

  /** The members of any collection answer (shorts, users, reviews, categories...). */
  static allMasterCategories(response: unknown): unknown[] | null {
    // The name contains a colon, hence the quoted bracket form of the path.
    return list(response, '$["hydra:member"]');
  }
}

export class GetMasterCategoryChildrenCall {
  static call(args: { id?: ApiId | null } & Token): Promise<ApiCallResponse> {
    return send('getMasterCategoryChildren', ApiCallType.GET, restUrl(`/api/master_categories/${segment(args.id)}`), {
      headers: bearer(args.token),
    });
  }

  static childCategries(response: unknown): unknown[] | null {
    // The children lie directly in the one category's answer, not under "hydra:member", so
    // `allMasterCategories` cannot read them.
    return list(response, '$["children"]');
  }
}

export class GetLegalPagesCall {
  /** Answered from the cache once asked with the same token. */
  static call(args: Token): Promise<ApiCallResponse> {
    // The one request here that turns caching on; a change to the published pages may go unseen
    // while the cached answer is in use.
    return send('getLegalPages', ApiCallType.GET, restUrl('/api/legal_pages'), {
      headers: bearer(args.token),
      params: { isPublished: 'true' },
      cache: true,
    });
  }
}

export class GetLegalPageByIdCall {
  static call(args: { id?: ApiId | null } & Token): Promise<ApiCallResponse> {
    return send('getLegalPageById', ApiCallType.GET, restUrl(`/api/legal_pages/${segment(args.id)}`), {
      headers: bearer(args.token),
    });
  }
}

// ---- video upload ----

export class PostCreatorVideoUploadCall {
  static call(args: { title?: Text; categoryId?: number | null } & Token): Promise<ApiCallResponse> {
    // First step of an upload: it registers title and category, and its answer holds the address
    // for the video itself.
    return send('postCreatorVideoUpload', ApiCallType.POST, restUrl('/creator/upload'), {
      headers: { ...CT, ...bearer(args.token) },
      body: json({ title: textForm(args.title), categories: [args.categoryId ?? null] }),
    });
  }

  static uploadUrl(response: unknown): unknown {
    // Must be narrowed to text before it is passed on as `uploadUrl`.
    return value(response, '$.uploadUrl');
  }
}

export class UploadToCloudflareCall {
  /** Sends the video to the address that PostCreatorVideoUploadCall handed out. */
  static call(args: { uploadUrl?: Text; file?: FFUploadedFile | null }): Promise<ApiCallResponse> {
    // Goes around `send`, which would mark a body as JSON. The address is already complete, so
    // `restUrl` is not applied. The headers stay empty, which keeps the person's token out of a
    // request to an address outside `restBaseUrl`. The file travels in `params`, as the multipart
    // field "file".
    return ApiManager.instance.makeApiCall({
      callName: 'uploadToCloudflare',
      apiUrl: textForm(args.uploadUrl),
      callType: ApiCallType.POST,
      headers: {},
      params: { file: args.file },
      bodyType: BodyType.MULTIPART,
      cache: false,
    });
  }
}

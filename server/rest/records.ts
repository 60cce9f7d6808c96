// Rows of the back end's tables and the JSON records the app reads from them.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { absolute, ldItem } from './http';

export interface UserRow {
  id: number;
  email: string;
  name: string;
  bio: string | null;
  wallet_id: string | null;
  social_facebook: string | null;
  social_instagram: string | null;
  social_twitter: string | null;
  social_youtube: string | null;
  profile_picture: string | null;
  referral_code: string;
  created_at: string;
  short_count: number;
  follower_count: number;
  followee_count: number;
  followed_by_me: number;
}

/** Users with their counts (kept by the database's triggers) and whether the viewer (named parameter @viewer, 0 for nobody) follows them. */
export const USER_COLUMNS = `
  SELECT u.id, u.email, u.name, u.bio, u.wallet_id, u.social_facebook, u.social_instagram, u.social_twitter,
    u.social_youtube, u.profile_picture, u.referral_code, u.created_at,
    u.short_count, u.follower_count, u.followee_count,
    EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.followee_id = u.id) AS followed_by_me`;
export const USER_SELECT = `${USER_COLUMNS} FROM users u`;

export function pictureJson(base: string, path: string | null): { profilePicture_profile: string | null } | null {
  const url = absolute(base, path);
  return url === null ? null : { profilePicture_profile: url };
}

/** A user as the app reads it; a signed-out caller (`signedIn` false) gets no e-mail and no wallet address. */
export function userJson(req: FastifyRequest, base: string, row: UserRow, signedIn = true): object {
  return ldItem(req, `/api/users/${row.id}`, 'User', {
    id: row.id,
    ...(signedIn ? { email: row.email } : {}),
    name: row.name,
    bio: row.bio,
    ...(signedIn ? { walletId: row.wallet_id } : {}),
    referral: { referralCode: row.referral_code },
    profilePicture: pictureJson(base, row.profile_picture),
    socialFacebookLink: row.social_facebook,
    socialInstagramLink: row.social_instagram,
    socialTwitterLink: row.social_twitter,
    socialYoutubeLink: row.social_youtube,
    shortCount: row.short_count,
    followerCount: row.follower_count,
    followeeCount: row.followee_count,
    followedByMe: row.followed_by_me === 1,
    createdAt: row.created_at,
  });
}

export function findUser(db: Db, id: number, viewer: number): UserRow | undefined {
  return db.prepare(`${USER_SELECT} WHERE u.id = @id AND u.activated = 1`).get({ id, viewer }) as UserRow | undefined;
}

export interface ShortRow {
  id: number;
  title: string;
  url: string | null;
  thumbnail: string | null;
  views: number;
  is_promoted: number;
  created_at: string;
  creator_id: number;
  creator_name: string;
  creator_picture: string | null;
  liked_by_me: number;
  /** The ids of the short's categories, comma-separated (null for none). */
  category_ids: string | null;
}

/** Published shorts with their creator and whether the viewer (@viewer) likes them. */
export const SHORT_COLUMNS = `
  SELECT s.id, s.title, s.url, s.thumbnail, s.views, s.is_promoted, s.created_at, s.creator_id,
    u.name AS creator_name, u.profile_picture AS creator_picture,
    EXISTS (SELECT 1 FROM likes l WHERE l.user_id = @viewer AND l.short_id = s.id) AS liked_by_me,
    (SELECT group_concat(x.category_id) FROM short_categories x WHERE x.short_id = s.id) AS category_ids`;
export const SHORT_SELECT = `${SHORT_COLUMNS} FROM shorts s JOIN users u ON u.id = s.creator_id`;

export interface CategoryRef {
  id: number;
  title: string;
  position: number;
}

/** The categories named in the rows' category id lists, by id. */
function categoriesNamed(db: Db, rows: ShortRow[]): Map<number, CategoryRef> {
  const ids = new Set<number>();
  for (const r of rows) if (r.category_ids) for (const id of r.category_ids.split(',')) ids.add(Number(id));
  if (ids.size === 0) return new Map();
  const found = db
    .prepare('SELECT id, title, position FROM categories WHERE id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify([...ids])) as CategoryRef[];
  return new Map(found.map((c) => [c.id, c]));
}

/** A short's categories (its comma-separated id list) as the app reads them, in the catalogue's order. */
export function categoriesJson(ids: string | null, named: Map<number, CategoryRef>): { id: number; title: string }[] {
  if (!ids) return [];
  return ids
    .split(',')
    .map((id) => named.get(Number(id)))
    .filter((c): c is CategoryRef => c !== undefined)
    .sort((a, b) => a.position - b.position || a.id - b.id)
    .map((c) => ({ id: c.id, title: c.title }));
}

export function creatorJson(base: string, id: number, name: string, picture: string | null): object {
  return { id, name, profilePicture: pictureJson(base, picture) };
}

/** A short's own columns, without its creator's. */
export type ShortCore = Omit<ShortRow, 'creator_name' | 'creator_picture'>;

/** A short's fields that come before the viewer's own (`likedByMe`), with its JSON-LD identity when asked for. */
export function shortHeadJson(req: FastifyRequest, base: string, r: Omit<ShortCore, 'liked_by_me'>): object {
  return ldItem(req, `/api/shorts/${r.id}`, 'Short', {
    id: r.id,
    url: absolute(base, r.url),
    thumbnail: absolute(base, r.thumbnail),
    title: r.title,
    views: r.views,
    isPromoted: r.is_promoted === 1,
  });
}

/** A short as the app reads it, given its creator and categories (objects that shorts may share). */
export function shortJson(req: FastifyRequest, base: string, r: ShortCore, creator: object, categories: object[]): object {
  return {
    ...shortHeadJson(req, base, r),
    likedByMe: r.liked_by_me === 1,
    createdAt: r.created_at,
    creator,
    categories,
  };
}

export function shortsJson(req: FastifyRequest, db: Db, base: string, rows: ShortRow[]): object[] {
  const named = categoriesNamed(db, rows);
  return rows.map((r) =>
    shortJson(req, base, r, creatorJson(base, r.creator_id, r.creator_name, r.creator_picture), categoriesJson(r.category_ids, named)),
  );
}

export function findShort(db: Db, id: number, viewer: number): ShortRow | undefined {
  return db
    .prepare(`${SHORT_SELECT} WHERE s.id = @id AND s.status = 'published'`)
    .get({ id, viewer }) as ShortRow | undefined;
}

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

/** Users with their counts and whether the viewer (named parameter @viewer, 0 for nobody) follows them. */
export const USER_SELECT = `
  SELECT u.id, u.email, u.name, u.bio, u.wallet_id, u.social_facebook, u.social_instagram, u.social_twitter,
    u.social_youtube, u.profile_picture, u.referral_code, u.created_at,
    (SELECT COUNT(*) FROM shorts s WHERE s.creator_id = u.id AND s.status = 'published') AS short_count,
    (SELECT COUNT(*) FROM follows f WHERE f.followee_id = u.id) AS follower_count,
    (SELECT COUNT(*) FROM follows f WHERE f.follower_id = u.id) AS followee_count,
    EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.followee_id = u.id) AS followed_by_me
  FROM users u`;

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
}

/** Published shorts with their creator and whether the viewer (@viewer) likes them. */
export const SHORT_SELECT = `
  SELECT s.id, s.title, s.url, s.thumbnail, s.views, s.is_promoted, s.created_at, s.creator_id,
    u.name AS creator_name, u.profile_picture AS creator_picture,
    EXISTS (SELECT 1 FROM likes l WHERE l.user_id = @viewer AND l.short_id = s.id) AS liked_by_me
  FROM shorts s JOIN users u ON u.id = s.creator_id`;

interface CategoryRef {
  short_id: number;
  id: number;
  title: string;
}

function categoriesOf(db: Db, ids: number[]): Map<number, { id: number; title: string }[]> {
  const map = new Map<number, { id: number; title: string }[]>();
  if (ids.length === 0) return map;
  const rows = db
    .prepare(
      `SELECT sc.short_id, c.id, c.title FROM short_categories sc JOIN categories c ON c.id = sc.category_id
       WHERE sc.short_id IN (SELECT value FROM json_each(?)) ORDER BY c.position, c.id`,
    )
    .all(JSON.stringify(ids)) as CategoryRef[];
  for (const r of rows) {
    const list = map.get(r.short_id) ?? [];
    list.push({ id: r.id, title: r.title });
    map.set(r.short_id, list);
  }
  return map;
}

export function shortsJson(req: FastifyRequest, db: Db, base: string, rows: ShortRow[]): object[] {
  const categories = categoriesOf(db, rows.map((r) => r.id));
  return rows.map((r) =>
    ldItem(req, `/api/shorts/${r.id}`, 'Short', {
      id: r.id,
      url: absolute(base, r.url),
      thumbnail: absolute(base, r.thumbnail),
      title: r.title,
      views: r.views,
      isPromoted: r.is_promoted === 1,
      likedByMe: r.liked_by_me === 1,
      createdAt: r.created_at,
      creator: {
        id: r.creator_id,
        name: r.creator_name,
        profilePicture: pictureJson(base, r.creator_picture),
      },
      categories: (categories.get(r.id) ?? []).map((c) => ({ id: c.id, title: c.title })),
    }),
  );
}

export function findShort(db: Db, id: number, viewer: number): ShortRow | undefined {
  return db
    .prepare(`${SHORT_SELECT} WHERE s.id = @id AND s.status = 'published'`)
    .get({ id, viewer }) as ShortRow | undefined;
}

// Public profiles, the user lists (search by name, followers, followees) and follow / unfollow.
import type { FastifyInstance } from 'fastify';
import {
  HttpError,
  type ServiceContext,
  collection,
  intParam,
  ldResource,
  nowIso,
  optionalViewer,
  origin,
  paging,
  pathId,
  queryValue,
  requireViewer,
  sendResource,
  toggleAction,
} from './http';
import type { Db } from '../db/database';
import { USER_COLUMNS, type UserRow, findUser, userJson } from './records';
import { type BoundedCount, addContains, countList } from './text_search';

interface UserFilters {
  name: string | undefined;
  /** "followers.id" = X: the users whose followers include X, i.e. the users X follows. */
  follower: number | undefined;
  /** "followees.id" = X: the users whose followees include X, i.e. X's followers. */
  followee: number | undefined;
}

/**
 * The statement parts of a user list, in id order. A follow filter drives the list from the follows
 * index, which already holds the ids in order, so a page reads its own rows and no more.
 */
function userList(
  db: Db,
  filters: UserFilters,
): { from: string; where: string; order: string; params: Record<string, number | string>; bounded: BoundedCount | null } {
  const where = ['u.activated = 1'];
  const params: Record<string, number | string> = {};
  let from = 'users u';
  let order = 'u.id';
  if (filters.followee !== undefined) {
    from = 'follows d JOIN users u ON u.id = d.follower_id';
    where.push('d.followee_id = @followee');
    order = 'd.follower_id';
    params.followee = filters.followee;
  }
  if (filters.follower !== undefined) {
    if (filters.followee === undefined) {
      from = 'follows d JOIN users u ON u.id = d.followee_id';
      where.push('d.follower_id = @follower');
      order = 'd.followee_id';
    } else {
      where.push('EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @follower AND f.followee_id = u.id)');
    }
    params.follower = filters.follower;
  }
  const bounded = addContains(db, { where, params }, { index: 'users_name_search', idColumn: 'u.id', textColumn: 'u.name', param: 'name' }, filters.name);
  return { from, where: where.join(' AND '), order, params, bounded };
}

export function registerUsers(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.get<{ Params: { id: string } }>('/api/users/:id', async (req, reply) => {
    const viewer = await optionalViewer(ctx, req);
    const row = findUser(db, pathId(req.params.id, 'User'), viewer?.id ?? 0);
    if (!row) throw new HttpError(404, 'User not found.');
    return sendResource(req, reply, ldResource(req, `/api/users/${row.id}`, 'User', userJson(req, origin(ctx, req), row, viewer !== null)));
  });

  app.get('/api/users', async (req, reply) => {
    const viewer = await optionalViewer(ctx, req);
    const page = paging(req);
    const list = userList(db, {
      name: queryValue(req, 'name'),
      follower: intParam(queryValue(req, 'followers.id'), 'followers.id'),
      followee: intParam(queryValue(req, 'followees.id'), 'followees.id'),
    });
    const params = { ...list.params, viewer: viewer?.id ?? 0, limit: page.itemsPerPage, offset: page.offset };
    const total = countList(db, list, page, params);
    const rows = db
      .prepare(`${USER_COLUMNS} FROM ${list.from} WHERE ${list.where} ORDER BY ${list.order} LIMIT @limit OFFSET @offset`)
      .all(params) as UserRow[];
    const base = origin(ctx, req);
    return sendResource(req, reply, collection(req, 'User', rows.map((r) => userJson(req, base, r, viewer !== null)), total, page));
  });

  app.get<{ Params: { userId: string; action: string } }>('/modifyFollower/:userId/:action', async (req, reply) => {
    const viewer = await requireViewer(ctx, req);
    const action = toggleAction(req.params.action);
    const targetId = pathId(req.params.userId, 'User');
    if (!findUser(db, targetId, viewer.id)) throw new HttpError(404, 'User not found.');
    if (targetId === viewer.id) throw new HttpError(400, 'You cannot follow yourself.');
    // The answer's "followedByMe" tells how things stood when the request came: the app words its
    // message from it ("unfollowed" when it was true), and reloads the profile for the new state.
    const wasFollowing = (findUser(db, targetId, viewer.id) as UserRow).followed_by_me;
    if (action === 'add') {
      db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)').run(viewer.id, targetId, nowIso(ctx));
    } else {
      db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(viewer.id, targetId);
    }
    const row = { ...(findUser(db, targetId, viewer.id) as UserRow), followed_by_me: wasFollowing };
    return sendResource(req, reply, ldResource(req, `/api/users/${row.id}`, 'User', userJson(req, origin(ctx, req), row)));
  });
}

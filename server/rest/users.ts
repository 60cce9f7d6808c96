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
import { USER_SELECT, type UserRow, findUser, userJson } from './records';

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
    const params = {
      viewer: viewer?.id ?? 0,
      name: queryValue(req, 'name') ?? null,
      // "followers.id" = X: the users whose followers include X, i.e. the users X follows.
      follower: intParam(queryValue(req, 'followers.id'), 'followers.id') ?? null,
      // "followees.id" = X: the users whose followees include X, i.e. X's followers.
      followee: intParam(queryValue(req, 'followees.id'), 'followees.id') ?? null,
      limit: page.itemsPerPage,
      offset: page.offset,
    };
    const where = `WHERE u.activated = 1
      AND (@name IS NULL OR instr(lower(u.name), lower(@name)) > 0)
      AND (@follower IS NULL OR EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @follower AND f.followee_id = u.id))
      AND (@followee IS NULL OR EXISTS (SELECT 1 FROM follows f WHERE f.followee_id = @followee AND f.follower_id = u.id))`;
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM users u ${where}`).get(params) as { n: number }).n;
    const rows = db.prepare(`${USER_SELECT} ${where} ORDER BY u.id LIMIT @limit OFFSET @offset`).all(params) as UserRow[];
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

// Read-only catalogue: master and child categories, hashtags and the legal pages.
import type { FastifyInstance } from 'fastify';
import {
  HttpError,
  type ServiceContext,
  boolParam,
  collection,
  intParam,
  ldItem,
  ldResource,
  optionalViewer,
  paging,
  pathId,
  queryValue,
  sendResource,
} from './http';

/**
 * Larger requests are cut to this number, not refused.
 */
const MAX_HASHTAGS = 100;

/**
 * List routes count all matching rows, read one page of them and wrap both in a collection.
 * Single-item routes look up one row and throw a 404 when there is none. The hashtag route skips
 * both wrappers.
 */
export function registerCatalog(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.get('/api/master_categories', async (req, reply) => {
    // The viewer is not used in the answer, but the call is awaited, so an error it throws ends
    // the request before any query runs.
    await optionalViewer(ctx, req);
    const page = paging(req);
    // Counts the whole table, not the page: with 4 rows and 2 per page, the total stays 4.
    const total = (db.prepare('SELECT COUNT(*) AS n FROM master_categories').get() as { n: number }).n;
    // The id breaks ties between equal positions. Without it, rows could repeat or go missing
    // between pages.
    const rows = db
      .prepare('SELECT id, name FROM master_categories ORDER BY position, id LIMIT ? OFFSET ?')
      .all(page.itemsPerPage, page.offset) as { id: number; name: string }[];
    const members = rows.map((r) => ldItem(req, `/api/master_categories/${r.id}`, 'MasterCategory', r));
    return sendResource(req, reply, collection(req, 'MasterCategory', members, total, page));
  });

  app.get<{ Params: { id: string } }>('/api/master_categories/:id', async (req, reply) => {
    await optionalViewer(ctx, req);
    const id = pathId(req.params.id, 'Master category');
    const master = db.prepare('SELECT id, name FROM master_categories WHERE id = ?').get(id) as { id: number; name: string } | undefined;
    if (!master) throw new HttpError(404, 'Master category not found.');
    // Runs only once the master is known to exist, so an unknown id gives 404 while a master
    // without categories gives an empty list.
    const children = (
      db.prepare('SELECT id, title FROM categories WHERE master_id = ? ORDER BY position, id').all(id) as { id: number; title: string }[]
    ).map((c) => ldItem(req, `/api/categories/${c.id}`, 'Category', c));
    return sendResource(req, reply, ldResource(req, `/api/master_categories/${id}`, 'MasterCategory', { ...master, children }));
  });

  // A plain array, not a collection: the app reads the list itself.
  app.get('/api/hashtags', async (req) => {
    // The ?? keeps an explicit 0; with || it would turn into 30.
    const asked = intParam(queryValue(req, 'itemsPerPage'), 'itemsPerPage') ?? 30;
    // 250 becomes 100 and -5 becomes 0. The lower bound matters because SQLite reads a negative
    // LIMIT as no limit.
    const limit = Math.min(Math.max(asked, 0), MAX_HASHTAGS);
    return db.prepare('SELECT id, name FROM hashtags ORDER BY position, id LIMIT ?').all(limit);
  });

  // Only published pages are public; "isPublished=false" therefore finds none.
  app.get('/api/legal_pages', async (req, reply) => {
    await optionalViewer(ctx, req);
    const page = paging(req);
    const published = boolParam(queryValue(req, 'isPublished'), 'isPublished') ?? true;
    // The fixed condition holds whatever the client asks. For false the parameter is 0, and no row
    // is both 1 and 0.
    const where = `WHERE is_published = 1 AND is_published = ?`;
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM legal_pages ${where}`).get(published ? 1 : 0) as { n: number }).n;
    const rows = db
      .prepare(`SELECT id, title, icon_codepoint AS iconFontMaterialCodepoint FROM legal_pages ${where} ORDER BY position, id LIMIT ? OFFSET ?`)
      .all(published ? 1 : 0, page.itemsPerPage, page.offset) as { id: number }[];
    // The flag can be a constant because the WHERE clause lets only published rows through.
    const members = rows.map((r) => ldItem(req, `/api/legal_pages/${r.id}`, 'LegalPage', { ...r, isPublished: true }));
    return sendResource(req, reply, collection(req, 'LegalPage', members, total, page));
  });

  app.get<{ Params: { id: string } }>('/api/legal_pages/:id', async (req, reply) => {
    await optionalViewer(ctx, req);
    const id = pathId(req.params.id, 'Legal page');
    const row = db
      .prepare('SELECT id, title, icon_codepoint AS iconFontMaterialCodepoint, content FROM legal_pages WHERE id = ? AND is_published = 1')
      .get(id) as { id: number } | undefined;
    if (!row) throw new HttpError(404, 'Legal page not found.');
    return sendResource(req, reply, ldResource(req, `/api/legal_pages/${id}`, 'LegalPage', { ...row, isPublished: true }));
  });
}

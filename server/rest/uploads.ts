// Uploads: the creator's upload hand-off with its one-time upload address, the video post to that
// address, and the profile picture. Files get names made here; nothing the client sends becomes a path.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isMp4Head } from '../../shared/upload_limits';
import { digest, newOpaqueToken } from '../identity';
import { HttpError, type ServiceContext, ldResource, nowIso, objectBody, origin, requireViewer, sendResource, textField } from './http';
import { type Allowance, UploadQuota } from './upload_quota';

/**
 * Passed to the quota as the picture's file limit. The bound is inclusive in bytes: 2 * 1024 *
 * 1024 = 2,097,152, which tooLarge prints as "2 MB".
 */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
const MAX_TITLE = 200;
/**
 * Compared with the list as the client sent it, before duplicates are dropped, so six equal ids
 * are refused too.
 */
const MAX_CATEGORIES = 5;
const FFMPEG = '/usr/bin/ffmpeg';

/**
 * A file received in full but not yet accepted. Whoever gets it owns tmpPath and must either
 * rename it to its final name or remove it.
 */
interface ReceivedFile {
  tmpPath: string;
  size: number;
  head: Buffer;
}

/** Streams the multipart field "file" into a temporary file of `dir`, refusing anything over the allowance. */
async function receiveFile(req: FastifyRequest, dir: string, allowance: Allowance, what: string): Promise<ReceivedFile> {
  const { maxBytes, overLimit } = allowance;
  if (!req.isMultipart()) throw new HttpError(415, `Send the ${what} as multipart/form-data in the field "file".`);
  let part;
  try {
    // The size limit comes from the allowance, so receiving stops at the bytes the quota has
    // reserved and not at the general file limit.
    part = await req.file({ limits: { fileSize: maxBytes, files: 1 } });
  } catch {
    throw new HttpError(400, `The multipart body could not be read.`);
  }
  if (!part) throw new HttpError(400, `Send the ${what} in the multipart field "file".`);
  if (part.fieldname !== 'file') {
    // An unread file part would stall the multipart parser, so it is drained before the refusal.
    part.file.resume();
    throw new HttpError(400, `Send the ${what} in the multipart field "file".`);
  }
  fs.mkdirSync(dir, { recursive: true });
  // The temporary file lies in the directory of its final name, so the later rename stays on one
  // disk and no half-written file ever shows under a public name.
  const tmpPath = path.join(dir, `.incoming-${randomBytes(12).toString('hex')}`);
  try {
    // Resolves once the write stream has finished, so the size and head read below are those of
    // the complete file. A failure on either side destroys both streams.
    await pipeline(part.file, fs.createWriteStream(tmpPath, { mode: 0o600 }));
  } catch (err) {
    fs.rmSync(tmpPath, { force: true });
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw overLimit;
    throw new HttpError(400, `The ${what} could not be received.`);
  }
  // A stream cut at the limit may also end without an error. Without this check the shortened file
  // would pass as a complete upload.
  if (part.file.truncated) {
    fs.rmSync(tmpPath, { force: true });
    throw overLimit;
  }
  const size = fs.statSync(tmpPath).size;
  if (size === 0) {
    fs.rmSync(tmpPath, { force: true });
    throw new HttpError(400, `The ${what} is empty.`);
  }
  // The buffer starts zero-filled, so a file shorter than 16 bytes leaves zeros at the end and the
  // signature checks can still read every position.
  const head = Buffer.alloc(16);
  const fd = fs.openSync(tmpPath, 'r');
  try {
    fs.readSync(fd, head, 0, 16, 0);
  } finally {
    fs.closeSync(fd);
  }
  return { tmpPath, size, head };
}

/**
 * Built before the upload starts and thrown only if the file limit turns out to be the tightest
 * bound; otherwise the quota supplies its own refusal.
 */
function tooLarge(what: string, maxBytes: number): HttpError {
  return new HttpError(413, `The ${what} is larger than ${Math.floor(maxBytes / (1024 * 1024))} MB.`);
}

/**
 * Judges by the leading bytes, not by the name or type the client gives. For WebP the four bytes
 * between "RIFF" and "WEBP" are a length and are skipped. Null means none of the four formats
 * matched.
 */
export function pictureType(head: Buffer): { ext: string; type: string } | null {
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', type: 'image/png' };
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { ext: 'jpg', type: 'image/jpeg' };
  if (head.toString('latin1', 0, 4) === 'GIF8') return { ext: 'gif', type: 'image/gif' };
  if (head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') return { ext: 'webp', type: 'image/webp' };
  return null;
}

/**
 * The prefix is the short's id for videos and the user's id for pictures. Eight random bytes give
 * 16 hex digits, so a name looks like "7-0f3a9c2e51b7d648.mp4".
 */
const fileName = (prefix: number, ext: string) => `${prefix}-${randomBytes(8).toString('hex')}.${ext}`;

export function registerUploads(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const videoDir = path.join(ctx.uploadsDir, 'videos');
  const pictureDir = path.join(ctx.uploadsDir, 'pictures');
  const config = { errorStyle: 'upload' as const };
  // One instance serves both routes, so videos and pictures in flight count against the same held
  // bytes. An instance per request would see no other uploads.
  const quota = new UploadQuota(ctx);
  /** A short still waiting for its video since before this time has lapsed, and so has its upload address. */
  const lapsedBefore = () => new Date(ctx.clock() - ctx.limits.pendingShortLifetimeMs).toISOString();

  app.post('/creator/upload', { config }, async (req, reply) => {
    const viewer = await requireViewer(ctx, req);
    const body = objectBody(req);
    const title = textField(body, 'title', MAX_TITLE);
    if (!title || title.trim() === '') throw new HttpError(422, 'The video needs a caption.');
    const categories = body.categories;
    if (!Array.isArray(categories) || categories.length === 0 || categories.length > MAX_CATEGORIES || !categories.every(Number.isSafeInteger)) {
      throw new HttpError(422, 'Choose a category for the video.');
    }
    // Without this, [7, 7] would count as two ids against one matching row and be refused, and
    // short 7 would be linked twice. As [7] it compares 1 with 1.
    const ids = [...new Set(categories as number[])];
    // json_each turns one bound parameter into a list, so the statement stays the same for any
    // number of ids.
    const known = (db.prepare('SELECT COUNT(*) AS n FROM categories WHERE id IN (SELECT value FROM json_each(?))').get(JSON.stringify(ids)) as { n: number }).n;
    if (known !== ids.length) throw new HttpError(422, 'The chosen category does not exist.');
    const upload = newOpaqueToken();
    // Clearing, counting and inserting form one transaction. Throwing the 429 rolls it back, so
    // lapsed rows return and are cleared again at the next try; the count itself never includes
    // them.
    const shortId = db.transaction(() => {
      // Shorts whose video never came lapse, so an abandoned upload does not hold a place for good.
      db.prepare(`DELETE FROM shorts WHERE creator_id = ? AND status = 'pending' AND created_at < ?`).run(viewer.id, lapsedBefore());
      const { n } = db.prepare(`SELECT COUNT(*) AS n FROM shorts WHERE creator_id = ? AND status = 'pending'`).get(viewer.id) as { n: number };
      // With a limit of 3, the third pending short passes (n = 2) and the fourth is refused (n =
      // 3).
      if (n >= ctx.limits.pendingShortsPerUser) {
        throw new HttpError(429, `You have ${n} videos waiting for their upload. Finish or wait for those first.`, 'RESOURCE_EXHAUSTED');
      }
      const info = db
        .prepare(`INSERT INTO shorts (title, creator_id, status, upload_token_hash, created_at) VALUES (?, ?, 'pending', ?, ?)`)
        .run(title, viewer.id, upload.hash, nowIso(ctx));
      const id = Number(info.lastInsertRowid);
      for (const c of ids) db.prepare('INSERT INTO short_categories (short_id, category_id) VALUES (?, ?)').run(id, c);
      return id;
    })();
    // The raw token leaves only in this address; the row keeps its hash, so the address cannot be
    // rebuilt from the database.
    return sendResource(req, reply, { id: shortId, uploadUrl: `${origin(ctx, req)}/upload/${upload.token}` });
  });

  app.post<{ Params: { token: string } }>('/upload/:token', { config }, async (req, reply) => {
    const hash = digest(req.params.token);
    // Uses >= where the clean-up uses <, so a short created exactly at the boundary counts as
    // still waiting in both places.
    const pending = db
      .prepare(`SELECT id, creator_id FROM shorts WHERE upload_token_hash = ? AND status = 'pending' AND created_at >= ?`)
      .get(hash, lapsedBefore()) as { id: number; creator_id: number } | undefined;
    if (!pending) throw new HttpError(404, 'This upload address is invalid or has already been used.');
    // The bytes are charged to the short's creator, as this route has no viewer. The work up to
    // the final rename runs inside the hold, so the room is released only once the file counts as
    // stored, or on a throw.
    return quota.hold(req, pending.creator_id, ctx.maxVideoBytes, tooLarge('video', ctx.maxVideoBytes), async (allowance) => {
      const file = await receiveFile(req, videoDir, allowance, 'video');
      if (!isMp4Head(file.head)) {
        fs.rmSync(file.tmpPath, { force: true });
        throw new HttpError(415, 'Only MP4 videos are accepted.');
      }
      const name = fileName(pending.id, 'mp4');
      // The quota finds today's videos by this path prefix and by created_at, which the update
      // below moves to the time of publishing.
      const url = `/uploads/videos/${name}`;
      // The address is spent by the first upload that gets here.
      const published =
        db
          .prepare(`UPDATE shorts SET status = 'published', url = ?, upload_token_hash = NULL, created_at = ? WHERE id = ? AND upload_token_hash = ?`)
          .run(url, nowIso(ctx), pending.id, hash).changes === 1;
      // Two uploads to one address can both pass the first lookup, because receiving takes time.
      // The first update clears the hash, so the second changes no row and must drop its file.
      if (!published) {
        fs.rmSync(file.tmpPath, { force: true });
        throw new HttpError(404, 'This upload address is invalid or has already been used.');
      }
      // Nothing is awaited between the update and this rename, so no other request in this process
      // sees a published row whose file is not there yet.
      fs.renameSync(file.tmpPath, path.join(videoDir, name));
      // Not awaited: the reply goes out while the thumbnail may still be in the making.
      makeThumbnail(ctx, pending.id, path.join(videoDir, name), name);
      return reply.code(200).send({ success: true, id: pending.id });
    });
  });

  app.post('/api/sonata_media_media', async (req, reply) => {
    const viewer = await requireViewer(ctx, req);
    return quota.hold(req, viewer.id, MAX_PICTURE_BYTES, tooLarge('picture', MAX_PICTURE_BYTES), async (allowance) => {
      const file = await receiveFile(req, pictureDir, allowance, 'picture');
      const kind = pictureType(file.head);
      if (!kind) {
        fs.rmSync(file.tmpPath, { force: true });
        throw new HttpError(415, 'Only PNG, JPEG, GIF or WebP pictures are accepted.');
      }
      const name = fileName(viewer.id, kind.ext);
      // The file is in place before the transaction makes any row point to it.
      fs.renameSync(file.tmpPath, path.join(pictureDir, name));
      const picturePath = `/uploads/pictures/${name}`;
      const { id, dropped } = db.transaction(() => {
        const info = db
          .prepare('INSERT INTO media (user_id, path, content_type, size, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(viewer.id, picturePath, kind.type, file.size, nowIso(ctx));
        db.prepare('UPDATE users SET profile_picture = ? WHERE id = ?').run(picturePath, viewer.id);
        // Only the newest pictures are kept (the new one, now the profile picture, among them).
        const old = db
          .prepare('SELECT id, path FROM media WHERE user_id = ? ORDER BY id DESC LIMIT -1 OFFSET ?')
          .all(viewer.id, Math.max(1, ctx.limits.storedPicturesPerUser)) as { id: number; path: string }[];
        // LIMIT -1 means no limit, so the query returns everything after the kept rows. With 3 to
        // keep and ids 10, 9, 8, 7, only 7 goes. The offset is at least 1, so the new picture
        // stays even with a setting of 0.
        for (const m of old) db.prepare('DELETE FROM media WHERE id = ?').run(m.id);
        return { id: Number(info.lastInsertRowid), dropped: old };
      })();
      // Files go only after the commit; a rollback would otherwise leave rows naming deleted
      // files. A file already gone is no error.
      for (const m of dropped) fs.rmSync(path.join(pictureDir, path.basename(m.path)), { force: true });
      const url = `${origin(ctx, req)}${picturePath}`;
      return sendResource(
        req,
        reply,
        ldResource(req, `/api/sonata_media_media/${id}`, 'SonataMediaMedia', { id, contentType: kind.type, size: file.size, contentUrl: url, profilePicture_profile: url }),
        201,
      );
    });
  });
}

/** Processing after the upload: a thumbnail from the first frames when ffmpeg is at hand. */
function makeThumbnail(ctx: ServiceContext, shortId: number, videoPath: string, name: string): void {
  if (!fs.existsSync(FFMPEG)) return;
  const thumbName = name.replace(/\.mp4$/, '.jpg');
  // Seeks to 0.3 seconds before opening the input and takes one frame, 270 pixels wide. The -2
  // keeps the proportions with an even height: 1080x1920 becomes 270x480.
  const args = ['-hide_banner', '-loglevel', 'error', '-y', '-ss', '0.3', '-i', videoPath, '-frames:v', '1', '-vf', 'scale=270:-2', path.join(path.dirname(videoPath), thumbName)];
  // A run over 30 seconds is killed and arrives here as an error, which leaves the thumbnail
  // column as it was. The upload itself has long succeeded.
  execFile(FFMPEG, args, { timeout: 30_000 }, (err) => {
    if (err) return;
    try {
      ctx.db.prepare('UPDATE shorts SET thumbnail = ? WHERE id = ?').run(`/uploads/videos/${thumbName}`, shortId);
    } catch {
      // The server closed meanwhile; the short keeps the placeholder.
    }
  });
}

// How much a person may still upload: what is left of their bytes for the last 24 hours once their
// uploads in flight are counted, and never so much that the disk would run short.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { HttpError, type ServiceContext } from './http';

const DAY = 86_400_000;
const MB = 1024 * 1024;

/** The most one upload may bring, and the refusal for a file over it. */
export interface Allowance {
  maxBytes: number;
  overLimit: HttpError;
}

export function sizeText(bytes: number): string {
  if (bytes < MB) return `${Math.ceil(bytes / 1024)} KB`;
  return `${(bytes / MB).toFixed(bytes < 10 * MB ? 1 : 0)} MB`;
}

export class UploadQuota {
  /** Bytes held for uploads being received, per person and in all. */
  private readonly held = new Map<number, number>();
  private heldInAll = 0;

  constructor(private readonly ctx: ServiceContext) {}

  /**
   * Runs `store` with room held for one upload of at most `fileLimit` bytes (refused with
   * `fileTooLarge` above that) until it has stored the file, or refuses the upload now. A request
   * that gives its length holds no more than that.
   */
  async hold<T>(req: FastifyRequest, userId: number, fileLimit: number, fileTooLarge: HttpError, store: (allowance: Allowance) => Promise<T>): Promise<T> {
    const quota = this.ctx.limits.uploadBytesPerUserPerDay;
    const left = quota - this.storedToday(userId) - (this.held.get(userId) ?? 0);
    if (left <= 0) {
      throw new HttpError(429, `You have used today's upload allowance of ${sizeText(quota)}. Try again tomorrow.`, 'RESOURCE_EXHAUSTED');
    }
    const diskShort = new HttpError(507, 'The server is short of disk space. Try again later.');
    if (this.room() <= 0) throw diskShort;
    const maxBytes = Math.min(fileLimit, left, this.room());
    const overLimit =
      maxBytes === fileLimit
        ? fileTooLarge
        : maxBytes === left
          ? new HttpError(413, `The file is larger than the ${sizeText(left)} left of today's upload allowance (${sizeText(quota)} a day).`)
          : diskShort;
    const declared = Number(req.headers['content-length']);
    const held = Number.isSafeInteger(declared) && declared >= 0 ? Math.min(maxBytes, declared) : maxBytes;
    this.held.set(userId, (this.held.get(userId) ?? 0) + held);
    this.heldInAll += held;
    try {
      return await store({ maxBytes: held, overLimit });
    } finally {
      this.heldInAll -= held;
      const rest = (this.held.get(userId) ?? held) - held;
      if (rest === 0) this.held.delete(userId);
      else this.held.set(userId, rest);
    }
  }

  /** Free space of the uploads disk above the floor that must stay free, less what uploads in flight may take. */
  private room(): number {
    fs.mkdirSync(this.ctx.uploadsDir, { recursive: true });
    const disk = fs.statfsSync(this.ctx.uploadsDir);
    return disk.bavail * disk.bsize - this.ctx.limits.minFreeDiskBytes - this.heldInAll;
  }

  /** Bytes of the pictures and videos the person stored in the last 24 hours. */
  private storedToday(userId: number): number {
    const since = new Date(this.ctx.clock() - DAY).toISOString();
    const { pictures } = this.ctx.db
      .prepare('SELECT COALESCE(SUM(size), 0) AS pictures FROM media WHERE user_id = ? AND created_at >= ?')
      .get(userId, since) as { pictures: number };
    const videos = this.ctx.db
      .prepare(`SELECT url FROM shorts WHERE creator_id = ? AND status = 'published' AND created_at >= ? AND url LIKE '/uploads/videos/%'`)
      .all(userId, since) as { url: string }[];
    // Video sizes are the files' own; a removed file no longer takes room.
    const videoBytes = videos.reduce((sum, v) => sum + (fs.statSync(path.join(this.ctx.uploadsDir, 'videos', path.basename(v.url)), { throwIfNoEntry: false })?.size ?? 0), 0);
    return pictures + videoBytes;
  }
}

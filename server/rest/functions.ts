// The callable functions: POST /functions/<name> {data} -> {result} or {error: {code, message, details}}.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, type ServiceContext, nowIso, requireViewer } from './http';

const DEVICE_TYPES = new Set(['Android', 'iOS', 'Web']);

/** The callable protocol at the app's own path and at the path the Functions SDK builds for an emulator. */
const CALLABLE_PATHS = (name: string) => [`/functions/${name}`, `/:project/:region/${name}`];

export function registerFunctions(app: FastifyInstance, ctx: ServiceContext): void {
  const route = (name: string, handler: (req: FastifyRequest) => Promise<object>) => {
    for (const url of CALLABLE_PATHS(name)) app.post(url, { config: { errorStyle: 'function' } }, handler);
  };
  route('addFcmToken', async (req) => {
    const viewer = await requireViewer(ctx, req);
    const body = req.body as { data?: unknown } | null;
    const data = body && typeof body === 'object' ? body.data : undefined;
    if (!data || typeof data !== 'object' || Array.isArray(data)) throw new HttpError(400, '"data" must be an object.');
    const { userDocPath, fcmToken, deviceType } = data as Record<string, unknown>;
    if (typeof userDocPath !== 'string' || typeof fcmToken !== 'string' || fcmToken === '' || fcmToken.length > 4096) {
      throw new HttpError(400, '"userDocPath" and "fcmToken" must be non-empty texts.');
    }
    if (typeof deviceType !== 'string' || !DEVICE_TYPES.has(deviceType)) {
      throw new HttpError(400, '"deviceType" must be "Android", "iOS" or "Web".');
    }
    // A device token goes only onto the caller's own user document.
    const ownPath = `User/${viewer.email}`;
    if (userDocPath.replace(/^\/+/, '') !== ownPath) {
      throw new HttpError(403, 'A device token can only be added to your own user document.');
    }
    ctx.db
      .prepare(
        `INSERT INTO fcm_tokens (user_id, token, device_type, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, token) DO UPDATE SET device_type = excluded.device_type, updated_at = excluded.updated_at`,
      )
      .run(viewer.id, fcmToken, deviceType, nowIso(ctx));
    return { result: { success: true, userDocPath: ownPath, deviceType } };
  });
}

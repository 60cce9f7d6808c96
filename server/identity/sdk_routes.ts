// The identity service as the Firebase Auth SDK sees an emulator: custom-token sign-in, token
// refresh and account lookup at the paths and in the shapes the SDK sends and reads.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http_kit';
import { type AccountRow, type IdentityContext, type IdentityCore, identityCore, tokenField } from './routes';

const TOOLKIT = '/identitytoolkit.googleapis.com/v1';
const SECURE_TOKEN = '/securetoken.googleapis.com/v1';

function lookupAnswer(core: IdentityCore, req: FastifyRequest, row: AccountRow) {
  const user = core.userInfo(req, row);
  return {
    kind: 'identitytoolkit#GetAccountInfoResponse',
    users: [
      {
        localId: user.uid,
        email: user.email,
        emailVerified: true,
        displayName: user.displayName,
        ...(user.photoURL ? { photoUrl: user.photoURL } : {}),
        providerUserInfo: [],
        customAuth: true,
      },
    ],
  };
}

export function registerIdentitySdk(app: FastifyInstance, ctx: IdentityContext): void {
  const core = identityCore(ctx);
  app.register(async (scope) => {
    // The token endpoint takes a form, as the hosted one does (the mail pages may have taught the server forms already).
    if (!scope.hasContentTypeParser('application/x-www-form-urlencoded')) {
      scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(String(body))));
      });
    }
    const config = { errorStyle: 'identity-sdk' as const };
    // "::" is a literal ":" in a route path.
    scope.post(`${TOOLKIT}/accounts::signInWithCustomToken`, { config }, async (req) => {
      const grant = await core.signIn(tokenField(req, 'token'));
      return {
        kind: 'identitytoolkit#VerifyCustomTokenResponse',
        idToken: grant.idToken,
        refreshToken: grant.refreshToken,
        expiresIn: String(grant.expiresIn),
        localId: grant.row.email,
        isNewUser: false,
      };
    });

    scope.post(`${SECURE_TOKEN}/token`, { config }, async (req) => {
      const body = req.body as Record<string, unknown> | null;
      if (body?.grant_type !== 'refresh_token') throw new HttpError(400, 'Only refresh_token grants are served.', 'INVALID_GRANT_TYPE');
      // Firebase keeps a session's refresh token, and its SDKs count on that (one copy persisted,
      // another in memory), so this face renews without replacing it; lifetime and sign-out hold.
      const grant = await core.renew(tokenField(req, 'refresh_token'), false);
      // An ended session is "expired" to the SDK, which then signs the user out.
      if (!grant) throw new HttpError(400, 'The session has ended.', 'TOKEN_EXPIRED');
      return {
        access_token: grant.idToken,
        expires_in: String(grant.expiresIn),
        token_type: 'Bearer',
        refresh_token: grant.refreshToken,
        id_token: grant.idToken,
        user_id: grant.row.email,
      };
    });

    scope.post(`${TOOLKIT}/accounts::lookup`, { config }, async (req) => {
      const row = await core.lookup(tokenField(req, 'idToken'));
      if (!row) throw new HttpError(400, 'The ID token is invalid or expired.', 'INVALID_ID_TOKEN');
      return lookupAnswer(core, req, row);
    });
  });
}

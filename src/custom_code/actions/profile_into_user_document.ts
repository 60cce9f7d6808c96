import { currentUserReference } from '../../auth/auth_util';
import { createUserRecordData } from '../../backend/schema/user_record';
import { getJsonField } from '../../brevant/util';
import { debugLog } from '../../platform/debug_log';

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Chat shows people by their User document; once the REST profile has changed (saved, a new
 * picture, a sign-in), its name and picture are written there too. A missing value leaves the
 * document's own; a failed write is printed and the action that called goes on.
 */
export async function profileIntoUserDocument(profile: unknown): Promise<void> {
  const ref = currentUserReference();
  const displayName = nonEmptyText(getJsonField(profile, '$.name'));
  const photoUrl = nonEmptyText(getJsonField(profile, '$.profilePicture.profilePicture_profile'));
  if (ref === null || (displayName === null && photoUrl === null)) return;
  const data = createUserRecordData({ displayName: displayName ?? undefined, photoUrl: photoUrl ?? undefined });
  await ref.update(data).catch((error: unknown) => debugLog('User document not updated: ', error));
}

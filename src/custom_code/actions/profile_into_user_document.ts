import { FFAppState } from '../../app_state';
import type { ApiUserJson } from '../../backend/api_requests/api_shapes';
import { currentUserReference } from '../../backend/signed_in_user';
import { createUserRecordData } from '../../backend/schema/user_record';
import { debugLog } from '../../platform/debug_log';

function nonEmptyText(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === '' ? null : value;
}

/**
 * Chat shows people by their User document; once the REST profile has changed (saved, a new
 * picture, a sign-in), its name and picture are written there too. A missing value leaves the
 * document's own; a failed write is printed and the action that called goes on.
 */
export async function profileIntoUserDocument(profile: ApiUserJson): Promise<void> {
  const ref = currentUserReference();
  const displayName = nonEmptyText(profile.name);
  const photoUrl = nonEmptyText(profile.profilePicture?.profilePicture_profile);
  if (ref === null || (displayName === null && photoUrl === null)) return;
  const data = createUserRecordData({ displayName: displayName ?? undefined, photoUrl: photoUrl ?? undefined });
  await ref.update(data).catch((error: unknown) => debugLog('User document not updated: ', error));
}

/** The own profile as the server now has it: kept as the stored user and written into the User document. */
export function keepOwnProfile(profile: ApiUserJson): void {
  FFAppState().update((state) => {
    state.user = profile;
  });
  void profileIntoUserDocument(profile);
}

// The claims a person's tokens carry for the store's rules on a real project (firestore.rules):
// whatever REST back end mints the custom tokens must add them, as the stand-in does.
import { userIdDigest } from '../../shared/chat_box_id';

export interface AccountClaims {
  /** The SHA-1 hex of the uid: the half of a chat box id that stands for this person. */
  uid_digest: string;
  /** The REST user id, the one "app_uid" the person's new User document may carry. */
  app_uid: number;
  /** The account's e-mail address; a custom-token sign-in's ID token has no "email" of its own. */
  app_email: string;
}

export function accountClaims(account: { id: number; email: string }): AccountClaims {
  return { uid_digest: userIdDigest(account.email), app_uid: account.id, app_email: account.email };
}

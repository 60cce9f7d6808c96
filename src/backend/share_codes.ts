// A person's share code for a short: the one the back end has, or a new one.
import { getJsonField } from '../brevant/json_path';
import { ShortShareGetCodeCall, ShortSharePostCodeCall } from './api_requests/api_calls';
import type { ApiCallResponse } from './api_requests/api_manager';
import { logFirebaseEvent } from './firebase_analytics/analytics';
import { jsonText } from './json_values';

/** The two controls that look up the share code, by the names their events carry. */
export type CodeControl = 'Container' | 'Button';

/** What the lookup found: the code's text, a failed call, or an answer that gives no count. */
export type CodeLookup = { code: string } | 'failed' | 'no count';

export interface CodeLookupArgs {
  control: CodeControl;
  /** The step logged once a code is in hand. */
  foundStep: 'update_widget_state' | 'share';
  shortId: number;
  /** The signed-in person's REST id. */
  userId: unknown;
  token: string;
  /** Keeps each answer as it comes. */
  store: (call: 'get' | 'post', answer: ApiCallResponse) => void;
}

/**
 * The person's share code for the short: the existing one when the back end counts one, else a
 * new one. A call that cannot reach the server rejects.
 */
export async function getOrCreateShareCode(args: CodeLookupArgs): Promise<CodeLookup> {
  const shortId = String(args.shortId);
  logFirebaseEvent(`${args.control}_backend_call`);
  const found = await ShortShareGetCodeCall.call({ shortId, token: args.token, userId: jsonText(args.userId) });
  args.store('get', found);
  if (!found.succeeded) return 'failed';
  const total = getJsonField(found.jsonBody, '$["hydra:totalItems"]');
  if (typeof total !== 'number') return 'no count';
  if (total > 0) {
    logFirebaseEvent(`${args.control}_${args.foundStep}`);
    return { code: jsonText(ShortShareGetCodeCall.shortShareCode(found.jsonBody)) };
  }
  logFirebaseEvent(`${args.control}_backend_call`);
  const created = await ShortSharePostCodeCall.call({ shortId, token: args.token });
  args.store('post', created);
  if (!created.succeeded) return 'failed';
  logFirebaseEvent(`${args.control}_${args.foundStep}`);
  return { code: jsonText(ShortSharePostCodeCall.shortShareCode(created.jsonBody)) };
}

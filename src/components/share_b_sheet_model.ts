import { ShortShareGetCodeCall, ShortSharePostCodeCall } from '../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { BrevantModel } from '../brevant/model';
import { getJsonField } from '../brevant/util';
import { jsonText } from '../backend/json_values';

export class ShareBSheetModel extends BrevantModel {
  /** The link shown in the code box; null until a tap on the box has found the code. */
  shareText: string | null = null;
  boxGetCodeResponse: ApiCallResponse | null = null;
  boxPostCodeResponse: ApiCallResponse | null = null;
  shareGetCodeResponse: ApiCallResponse | null = null;
  sharePostCodeResponse: ApiCallResponse | null = null;

  /** The code box's lookup and the "Share" button's each keep their own answers. */
  storeCodeAnswer(control: CodeControl, call: 'get' | 'post', answer: ApiCallResponse): void {
    if (control === 'Container') {
      if (call === 'get') this.boxGetCodeResponse = answer;
      else this.boxPostCodeResponse = answer;
    } else if (call === 'get') this.shareGetCodeResponse = answer;
    else this.sharePostCodeResponse = answer;
  }

  showLink(link: string): void {
    this.shareText = link;
  }
}

export const newShareBSheetModel = (): ShareBSheetModel => new ShareBSheetModel();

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

import { FFAppState } from '../app_state';
import type { PostCommentAnswer } from '../backend/comments';
import { actionEventName, logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { showSnackBar } from '../brevant/messenger';
import { colorFromArgb } from '../brevant/theme';
import { debugLog } from '../platform/debug_log';
import { BrevantModel, type ModelContext } from '../brevant/model';
import { dateTimeFormat } from '../brevant/formatting';
import { FFTextEditingControllerExt, type TextEditingController } from '../brevant/text_controller';
import { errorDescription } from './account_form_parts';
import { jsonText } from '../backend/json_values';

export const MIN_COMMENT_LENGTH = 6;
const ACCENT = colorFromArgb(0xfff3ce13);
const TRANSPARENT = colorFromArgb(0x00000000);
const WHITE = '#FFFFFF';
const BLACK = '#000000';

/** What the send needs of the sheet around it. */
export interface CommentSendPorts {
  post(text: string): Promise<PostCommentAnswer>;
  /** Leads a signed-out viewer to the sign-in page and closes the sheet. */
  promptSignIn(): void;
  close(): void;
  /** Asks for the comment list again. */
  reload(): void;
  rebuild(): void;
}
const POST_FAILED = 'Something went wrong';

/** The message under a field, or null for a valid text. */
export type Validator = (text: string | null | undefined) => string | null;

/** The rule of the comment field, on its raw text as typed (spaces count). */
export const commentValidator: Validator = (text) => {
  if (!text) return 'Field is required';
  return [...text].length < MIN_COMMENT_LENGTH ? `Requires at least ${MIN_COMMENT_LENGTH} characters.` : null;
};

export class CommentBottomSheetFinalModel extends BrevantModel {
  /** Created by the sheet when missing; disposed with the model. */
  textController: TextEditingController | null = null;
  textControllerValidator: Validator | null = null;
  /** The answer of the last post. */
  postReviewResponse: PostCommentAnswer | null = null;
  /** The field's message from the last validation; it stays until the next send. */
  textFieldError: string | null = null;

  override initState(_context: ModelContext): void {
    this.textControllerValidator = commentValidator;
  }

  /** Validates the one field of the form (only when sending); true when its text is valid. */
  validateForm(): boolean {
    this.textFieldError = this.textControllerValidator?.(FFTextEditingControllerExt.text(this.textController)) ?? null;
    return this.textFieldError === null;
  }

  override dispose(): void {
    this.textController?.dispose();
  }

  /**
   * The send button: validates the field, leads a signed-out viewer to sign in, posts the text and
   * says how it went; a posted comment closes the sheet, a refused one asks for the list again.
   */
  async send(sheet: CommentSendPorts): Promise<void> {
    logFirebaseEvent(actionEventName('COMMENT_BOTTOM_SHEET_FINAL', 'send_ICN', 'ON_TAP'));
    logFirebaseEvent('IconButton_validate_form');
    const valid = this.validateForm();
    sheet.rebuild();
    if (!valid) return;
    if (FFAppState().user == null) {
      sheet.promptSignIn();
      return;
    }
    logFirebaseEvent('IconButton_backend_call');
    let answer: PostCommentAnswer;
    try {
      answer = await sheet.post(FFTextEditingControllerExt.text(this.textController));
    } catch (error) {
      // An unreachable server ends the action here, without a message.
      debugLog('Comment not sent: ', String(error));
      return;
    }
    const failure = this.storePostReviewResponse(answer);
    logFirebaseEvent('IconButton_show_snack_bar');
    if (failure === null) {
      showSnackBar({ text: 'Comment Posted', textColor: BLACK, color: ACCENT, durationMs: 2000 });
      logFirebaseEvent('IconButton_bottom_sheet');
      sheet.close();
    } else {
      showSnackBar({ text: failure, textColor: WHITE, color: TRANSPARENT, durationMs: 4000 });
      // The sheet stays open: its list is asked for again.
      sheet.reload();
    }
    sheet.rebuild();
  }

  /** Keeps the post's answer; null when it succeeded, else the message to show. */
  storePostReviewResponse(response: PostCommentAnswer): string | null {
    this.postReviewResponse = response;
    return response.refusal === null ? null : errorDescription(response.refusal, POST_FAILED);
  }
}

export const newCommentBottomSheetFinalModel = (): CommentBottomSheetFinalModel => new CommentBottomSheetFinalModel();

/** "(no comments yet)" for a count of 0, else the count in brackets ("(null)" when it is missing). */
export function commentCountText(totalItems: unknown): string {
  return totalItems === 0 ? '(no comments yet)' : `(${jsonText(totalItems)})`;
}

/** The relative age of a comment; empty when its time is missing or unreadable. */
export function commentAge(createdAt: unknown): string {
  if (typeof createdAt !== 'string' || createdAt === '') return '';
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? '' : dateTimeFormat('relative', date);
}

import type { PostCommentAnswer } from '../backend/comments';
import { BrevantModel, type ModelContext } from '../brevant/model';
import { dateTimeFormat } from '../brevant/formatting';
import { FFTextEditingControllerExt, type TextEditingController } from '../brevant/text_controller';
import { errorDescription } from './account_form_parts';
import { jsonText } from '../backend/json_values';

export const MIN_COMMENT_LENGTH = 6;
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

/*
 * Runs the comment model's send without rendering a sheet, covering each way it can end: invalid
 * text, signed-out viewer, success, refusal and failed request. Fake ports record what the model
 * asks of the sheet, while a spy on the snack bar captures the message. Each row then checks the
 * sheet calls, the message, the field error and what was posted.
 */
import { FFAppState } from '../app_state';
import type { PostCommentAnswer } from '../backend/comments';
import * as messenger from '../brevant/messenger';
import { TextEditingController } from '../brevant/text_controller';
import { CommentBottomSheetFinalModel, type CommentSendPorts } from './comment_bottom_sheet_final_model';

/**
 * The calls are recorded in order; rebuild is left out of the record, so the rows don't depend on
 * how often the model redraws.
 */
function sheetFor(post: CommentSendPorts['post']) {
  const calls: string[] = [];
  const ports: CommentSendPorts = {
    post: jest.fn(post),
    promptSignIn: () => calls.push('prompt'),
    close: () => calls.push('close'),
    reload: () => calls.push('reload'),
    rebuild: () => undefined,
  };
  return { ports, calls };
}

const refused: PostCommentAnswer = { succeeded: false, refusal: { 'hydra:description': 'Too many comments' } };

describe('sending a comment', () => {
  test.each<[string, string, boolean, () => Promise<PostCommentAnswer>, string[], string | null, string | null]>([
    // [case, text, signed in, answer, sheet calls, snack bar text, field error]
    ['too short a text posts nothing', 'hi', true, async () => ({ succeeded: true, refusal: null }), [], null, 'Requires at least 6 characters.'],
    ['a signed-out viewer is led to sign in', 'lovely run', false, async () => ({ succeeded: true, refusal: null }), ['prompt'], null, null],
    ['a posted comment closes the sheet', 'lovely run', true, async () => ({ succeeded: true, refusal: null }), ['close'], 'Comment Posted', null],
    ['a refused one keeps the sheet and asks for the list again', 'lovely run', true, async () => refused, ['reload'], 'Too many comments', null],
    ['an unreachable server ends it without a word', 'lovely run', true, () => Promise.reject(new Error('offline')), [], null, null],
  ])('%s', async (_name, text, signedIn, answer, expectedCalls, snack, fieldError) => {
    const snackBars = jest.spyOn(messenger, 'showSnackBar').mockImplementation(() => undefined);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      FFAppState().user = signedIn ? { id: 1 } : null;
      const model = new CommentBottomSheetFinalModel();
      // Installs the validator; without it validateForm finds no error, and even "hi" with its 2
      // characters would pass the minimum of 6.
      model.initState({} as never);
      model.textController = new TextEditingController(text);
      const { ports, calls } = sheetFor(answer);
      await model.send(ports);
      expect(calls).toEqual(expectedCalls);
      expect(snackBars.mock.calls.map(([o]) => o.text)).toEqual(snack === null ? [] : [snack]);
      expect(model.textFieldError).toBe(fieldError);
      // A post is expected unless validation or the sign-in prompt stopped the send, so the
      // unreachable server row still expects one with the text.
      expect((ports.post as jest.Mock).mock.calls).toEqual(expectedCalls.includes('prompt') || fieldError ? [] : [[text]]);
    } finally {
      // Restored in finally so that a failed expectation doesn't leave the spies in place for
      // later rows.
      snackBars.mockRestore();
      log.mockRestore();
    }
  });
});

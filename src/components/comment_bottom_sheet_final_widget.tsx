/*
 * Renders the comment sheet of one short from two hooks keyed by its id: one supplies the comments
 * and a reload function, the other the function that posts. The text controller sits on the
 * sheet's model and is bound to the input. Pressing send calls the model's send with everything it
 * may need from this component: posting, the sign-in prompt, closing, reloading and rebuilding. A
 * validation message comes back through model.textFieldError and is drawn under the input. The
 * smaller components below take what they show as props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ReviewJson } from '../backend/api_requests/api_shapes';
import { actionEventName, logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { usePostComment, useShortComments } from '../backend/comments';
import { BrevantIconButton } from '../brevant/icon_button';
import { useModalClose } from '../brevant/messenger';
import { createModel, useAfterFirstFrame, useRebuild } from '../brevant/model';
import { useRouter } from '../brevant/nav/nav';
import { LoadingRing } from '../brevant/paged_list';
import { colorFromArgb, override, useBrevantTheme } from '../brevant/theme';
import { useTextInputBinding, TextEditingController } from '../brevant/text_controller';
import { settings } from '../settings';
import {
  CommentBottomSheetFinalModel,
  commentAge,
  commentCountText,
  newCommentBottomSheetFinalModel,
} from './comment_bottom_sheet_final_model';
import { promptSignInAndClose } from './sheet_sign_in_prompt';

export interface CommentBottomSheetFinalWidgetProps {
  /**
   * Selects both the list that is loaded and the short that a new comment is posted to.
   */
  shortId: number;
}

const PANEL = colorFromArgb(0xff121212);
const GREY = colorFromArgb(0xffb8b8b9);
/**
 * The leading 1a is the alpha byte: 26 of 255, so white at about ten percent over the panel.
 */
const DIVIDER = colorFromArgb(0x1affffff);
const WHITE = '#FFFFFF';
const FIELD_ERROR = colorFromArgb(0xffd32f2f);

/** The comments of a short, newest first, with the field to post one. */
export function CommentBottomSheetFinalWidget({ shortId }: CommentBottomSheetFinalWidgetProps) {
  const model = createModel(CommentBottomSheetFinalModel, newCommentBottomSheetFinalModel);
  // The initializer runs at mount, not on later renders, and ??= keeps a controller the model
  // already holds. The input and the model therefore work on the same text.
  const [controller] = useState(() => (model.textController ??= new TextEditingController()));
  const rebuild = useRebuild(model);
  useAfterFirstFrame(rebuild);
  const router = useRouter();
  const close = useModalClose();
  // Asked for when the sheet opens and again after a failed post; the last list stays meanwhile.
  const { comments: answer, reload } = useShortComments(shortId);
  const postComment = usePostComment(shortId);

  // Does nothing when no closing function was supplied, so callers need no check of their own.
  const closeSheet = () => close?.();

  const onClose = () => {
    logFirebaseEvent(actionEventName('COMMENT_BOTTOM_SHEET_FINAL', 'close_ICN', 'ON_TAP'));
    logFirebaseEvent('IconButton_bottom_sheet');
    closeSheet();
  };

  // Hands back the promise of model.send, which passes through CommentEntry to the send button's
  // onPressed.
  const onSend = () =>
    model.send({
      post: postComment,
      // The prompt receives closeSheet as well, so it can dismiss this sheet itself.
      promptSignIn: () => promptSignInAndClose('IconButton', 'You must sign in to post comment', router, closeSheet),
      close: closeSheet,
      reload,
      rebuild,
    });

  // Replaces the whole sheet, header and input included, until there is an answer. A short without
  // comments still has an answer object, so it goes on to the panel with an empty list.
  if (!answer) {
    return (
      <View style={styles.loading} testID="comment-sheet-loading">
        <LoadingRing />
      </View>
    );
  }

  // With taps "handled", pressing send while the keyboard is up reaches the button at once; by
  // default the first tap would only dismiss the keyboard. Rows are keyed by position, so a new
  // comment at the front shifts each comment to the next row. That works because CommentRow keeps
  // no state of its own.
  return (
    <View style={styles.panel} testID="comment-sheet">
      <ScrollView keyboardShouldPersistTaps="handled">
        <CommentHeader total={answer.totalItems} onClose={onClose} />
        <Divider />
        <CommentEntry controller={controller} error={model.textFieldError} onSend={onSend} />
        {answer.comments.map((comment, i) => (
          <View key={`comment_${i}`}>
            <CommentRow comment={comment} index={i} />
            <Divider />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The count comes from the answer's total rather than from the number of rows drawn, so the two
 * may differ. The empty growing view takes up the free width and pushes the close button to the
 * right edge.
 */
function CommentHeader({ total, onClose }: { total: string | number | null; onClose: () => void }) {
  const theme = useBrevantTheme();
  const whiteText = override(theme.bodyText1, { color: theme.primaryText });
  return (
    <View style={styles.header}>
      <Text style={override(whiteText, { fontSize: 16, fontWeight: '400' })}>Comments</Text>
      <Text style={[override(theme.bodyText1, { color: GREY }), styles.count]} testID="comment-count">
        {commentCountText(total)}
      </Text>
      <View style={styles.grow} />
      <BrevantIconButton
        icon={<MaterialIcons name="close" size={24} color={WHITE} />}
        accessibilityLabel="Close comments"
        buttonSize={48}
        borderRadius={30}
        onPressed={onClose}
        testID="comment-sheet-close"
      />
    </View>
  );
}

function CommentEntry(props: { controller: TextEditingController; error: string | null; onSend: () => Promise<void> }) {
  return (
    <View style={styles.entryRow}>
      <CommentField controller={props.controller} error={props.error} />
      <BrevantIconButton
        icon={<MaterialIcons name="send" size={24} color={WHITE} />}
        accessibilityLabel="Post comment"
        buttonSize={40}
        showBusyIndicator
        onPressed={props.onSend}
        testID="comment-send"
      />
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

/**
 * The binding is spread first, so the props written after it win over any of the same name. An
 * error recolours the underline because its style comes last in the array, and adds the message
 * below; null and an empty string both count as no error.
 */
function CommentField({ controller, error }: { controller: TextEditingController; error: string | null }) {
  const theme = useBrevantTheme();
  const binding = useTextInputBinding(controller);
  return (
    <View style={styles.grow}>
      <TextInput
        {...binding}
        style={[override(theme.bodyText1, { color: theme.primaryText }), styles.input, error ? styles.inputError : null]}
        placeholder="Write Your Comment"
        placeholderTextColor={GREY}
        accessibilityLabel="Write Your Comment"
        testID="comment-field"
      />
      {error ? (
        <Text style={override(theme.bodyText2, { color: FIELD_ERROR })} testID="comment-field-error">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** One comment: picture, name and age, then the text (shown as written, never interpreted). */
function CommentRow({ comment, index }: { comment: ReviewJson; index: number }) {
  const theme = useBrevantTheme();
  // Optional chaining gives undefined when there is no picture object, and ?? null turns that into
  // the null that textOr tests for. A reviewer without a picture thus gets the placeholder
  // address.
  const picture = textOr(comment.reviewerUser.profilePicture?.profilePicture_profile ?? null, settings.avatarPlaceholderUrl);
  // An empty string means there is no age to show, and the label is then left out entirely.
  const age = commentAge(comment.createdAt);
  return (
    <View style={styles.commentRow} testID={`comment-${index}`}>
      <Image
        source={{ uri: picture }}
        style={styles.avatar}
        contentFit="cover"
        accessibilityLabel={textOr(comment.reviewerUser.name, 'Profile picture')}
        testID={`comment-${index}-picture`}
      />
      <View style={styles.grow}>
        <View style={styles.nameRow}>
          <Text style={override(theme.bodyText1, { color: GREY })} testID={`comment-${index}-name`}>
            {textOr(comment.reviewerUser.name, 'Name')}
          </Text>
          {age !== '' ? (
            <Text style={[override(theme.bodyText2, { color: GREY }), styles.age]} testID={`comment-${index}-age`}>
              {age}
            </Text>
          ) : null}
        </View>
        <Text style={override(theme.bodyText1, { color: theme.primaryText })} testID={`comment-${index}-text`}>
          {comment.description ?? 'null'}
        </Text>
      </View>
    </View>
  );
}

/** The text, or `fallback` when it is missing or empty. */
function textOr(text: string | null, fallback: string): string {
  // Only null and the exact empty string count as missing; a text of one space is kept.
  return text === null || text === '' ? fallback : text;
}

/**
 * The panel's hidden overflow clips scrolled content to the rounded top corners. The avatar's
 * radius is half its side, 16 of 32, which makes it a circle.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: {
    flex: 1,
    backgroundColor: PANEL,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingBottom: 16,
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  count: { marginLeft: 8 },
  grow: { flex: 1 },
  divider: { height: 1, backgroundColor: DIVIDER, marginHorizontal: 16 },
  entryRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  input: { borderBottomWidth: 1, borderBottomColor: GREY, paddingVertical: 12, outlineWidth: 0 },
  inputError: { borderBottomColor: FIELD_ERROR },
  commentRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 16 },
  avatar: { width: 32, height: 32, borderRadius: 16, backgroundColor: PANEL },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  age: { marginLeft: 8 },
});

// Minimal stand-in until the comments sheet is built; its engineer replaces this file.
import { SheetPlaceholder } from './sheet_placeholder';

export interface CommentBottomSheetFinalWidgetProps {
  shortId: number;
}

export function CommentBottomSheetFinalWidget({ shortId }: CommentBottomSheetFinalWidgetProps) {
  return <SheetPlaceholder title="Comments" detail={`Short ${shortId}`} testID="comment-sheet" />;
}

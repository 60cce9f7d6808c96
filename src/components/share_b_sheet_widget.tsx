// Minimal stand-in until the share-to-earn sheet is built; its engineer replaces this file.
import { SheetPlaceholder } from './sheet_placeholder';

export interface ShareBSheetWidgetProps {
  shortId: number;
  shortTitle: string;
}

export function ShareBSheetWidget({ shortId, shortTitle }: ShareBSheetWidgetProps) {
  return <SheetPlaceholder title="Share to earn" detail={`${shortTitle} (${shortId})`} testID="share-sheet" />;
}

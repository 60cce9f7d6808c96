import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { actionEventName } from '../backend/firebase_analytics/analytics';
import { createModel } from '../brevant/model';
import { formatNumber } from '../brevant/formatting';
import { override, useBrevantTheme } from '../brevant/theme';
import { ShortItemViewCopyModel, newShortItemViewCopyModel } from './short_item_view_copy_model';
import { ShortTileFrame, tileViews, useCategoryTile, type CategoryTileProps } from './short_tile';

export interface ShortItemViewCopyWidgetProps extends CategoryTileProps {
  /** Open the player on `shortIdList` instead of on the category. */
  openAsIdList?: boolean;
  /**
   * Has no effect in two cases that tileNavigation puts first: category id -1, which plays the
   * tile's own short, and short id 0, which opens the category grid.
   */
  shortIdList?: readonly number[] | null;
  tileHeight: number;
}

/** The 92-wide short tile of the feed rows, the search results and the profiles. */
export function ShortItemViewCopyWidget(props: ShortItemViewCopyWidgetProps) {
  // The returned model is not read: everything drawn comes from the props, the theme and the tile
  // hook below.
  createModel(ShortItemViewCopyModel, newShortItemViewCopyModel);
  const theme = useBrevantTheme();
  const tile = useCategoryTile(actionEventName('SHORT_ITEM_VIEW_COPY', 'OverlayContainer', 'ON_TAP'), props);
  return (
    <View style={styles.slot}>
      <ShortTileFrame {...tile.frame} style={[styles.tile, { height: props.tileHeight }]}>
        {tile.seeMore ? null : (
          <View style={styles.caption}>
            <Text numberOfLines={2} style={override(theme.bodyText2, { color: theme.primaryText })}>
              {tile.title}
            </Text>
            <View style={styles.views}>
              <MaterialIcons name="remove-red-eye" size={12} color={theme.primaryText} />
              <Text style={override(theme.bodyText2, { color: theme.primaryText, fontSize: 10 })}>
                {' '}
                {formatNumber(tileViews(props.shortData))}
              </Text>
            </View>
          </View>
        )}
      </ShortTileFrame>
    </View>
  );
}

const TILE_WIDTH = 92;
const TILE_GAP = 4;
/** The width a tile takes in a row of them. */
export const SHORT_ITEM_VIEW_COPY_SLOT_WIDTH = TILE_WIDTH + TILE_GAP;

const styles = StyleSheet.create({
  slot: { paddingEnd: TILE_GAP, maxHeight: '100%' },
  // The placing list may give less height than asked for; the tile then fits the list.
  tile: { width: TILE_WIDTH, maxHeight: '100%', borderRadius: 4 },
  caption: { flex: 1, justifyContent: 'flex-end', padding: 6 },
  views: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
});

/*
 * Draws the short tile for the category grid: useCategoryTile turns the props into the frame, the
 * title and the see-more flag, and the caption lies inside the frame. The see-more entry gets no
 * caption.
 */
import { StyleSheet, Text, View } from 'react-native';
import { createModel } from '../brevant/model';
import { override, useBrevantTheme } from '../brevant/theme';
import { ShortItemViewModel, newShortItemViewModel } from './short_item_view_model';
import { ShortTileFrame, tileViewsText, useCategoryTile, type CategoryTileProps } from './short_tile';

/** The 110-wide tile of the category grid, with its view count; as high as its parent. */
export function ShortItemViewWidget(props: CategoryTileProps) {
  createModel(ShortItemViewModel, newShortItemViewModel);
  const theme = useBrevantTheme();
  const tile = useCategoryTile('SHORT_ITEM_VIEW_OverlayContainer_ON_TAP', props);
  // Shared by both caption lines; the title adds only the bold weight.
  const textStyle = override(theme.bodyText2, { color: theme.primaryText });
  return (
    <View style={styles.slot}>
      <ShortTileFrame {...tile.frame} style={styles.tile}>
        {tile.seeMore ? null : (
          <View style={styles.caption}>
            <Text numberOfLines={2} style={override(textStyle, { fontWeight: 'bold' })}>
              {tile.title}
            </Text>
            <Text style={textStyle}>{tileViewsText(props.shortData)}</Text>
          </View>
        )}
      </ShortTileFrame>
    </View>
  );
}

/**
 * The slot takes the parent's full height and the tile fills it through flex, so the parent must
 * have a height of its own.
 */
const styles = StyleSheet.create({
  slot: { paddingEnd: 8, height: '100%' },
  tile: { width: 110, flex: 1, borderRadius: 8 },
  caption: { flex: 1, justifyContent: 'flex-end', padding: 8 },
});

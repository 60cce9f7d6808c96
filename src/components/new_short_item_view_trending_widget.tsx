/*
 * Draws one promoted short as a tile with a round bolt badge at the top and the title and view
 * count at the bottom. The picture address, title and count come from the helpers in `short_tile`,
 * and `ShortTileFrame` receives them together with the tap handler. A tap is reported under this
 * tile's own event name and leads where `trendingNavigation` points for the item's index.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { actionEventName } from '../backend/firebase_analytics/analytics';
import { createModel } from '../brevant/model';
import { formatNumber } from '../brevant/formatting';
import { override, useBrevantTheme } from '../brevant/theme';
import {
  NewShortItemViewTrendingModel,
  newNewShortItemViewTrendingModel,
} from './new_short_item_view_trending_model';
import type { ShortJson } from '../backend/api_requests/api_shapes';
import { ShortTileFrame, tilePictureUrl, tileTitle, tileViews, trendingNavigation, useTileTap } from './short_tile';

/**
 * `itemIndex` is what the tap navigates by, not the short's id, so it has to be the short's
 * position in the trending list and must change when the list is reordered.
 */
export interface NewShortItemViewTrendingWidgetProps {
  shortData: ShortJson;
  itemIndex: number;
  testID?: string;
}

/** A promoted short across the screen's width, as high as its parent. */
export function NewShortItemViewTrendingWidget(props: NewShortItemViewTrendingWidgetProps) {
  createModel(NewShortItemViewTrendingModel, newNewShortItemViewTrendingModel);
  const theme = useBrevantTheme();
  // The hook renders the tile again when the window changes size, so the width stays right after a
  // rotation.
  const { width } = useWindowDimensions();
  const { shortData } = props;
  // One title serves twice: the visible text is cut after two lines, while the label given to the
  // frame carries it whole.
  const title = tileTitle(shortData);
  const onPress = useTileTap(actionEventName('NEW_SHORT_ITEM_VIEW_TRENDING', 'OverlayContainer', 'ON_TAP'), () =>
    trendingNavigation(props.itemIndex),
  );
  return (
    <ShortTileFrame
      pictureUrl={tilePictureUrl(shortData, false)}
      label={title}
      onPress={onPress}
      style={[styles.tile, { width }]}
      testID={props.testID}
    >
      <View style={styles.content}>
        <View style={[styles.badge, { backgroundColor: theme.primaryColor }]}>
          <MaterialIcons name="bolt" size={12} color={theme.buttonTextPrimary} />
        </View>
        <View>
          <Text numberOfLines={2} style={override(theme.bodyText1, { color: theme.primaryText, fontWeight: 'bold' })}>
            {title}
          </Text>
          <View style={styles.views}>
            <MaterialIcons name="remove-red-eye" size={14} color={theme.primaryText} />
            <Text style={override(theme.bodyText2, { color: theme.primaryText })}>
              {' '}
              {formatNumber(tileViews(shortData))}
            </Text>
          </View>
        </View>
      </View>
    </ShortTileFrame>
  );
}

/**
 * The tile's height is a percentage, so the parent needs a definite height. `flex: 1` on the
 * content gives `space-between` the room to push the badge and the text apart, and the badge is a
 * circle because its radius of 12 is half its side of 24.
 */
const styles = StyleSheet.create({
  tile: { height: '100%' },
  content: { flex: 1, justifyContent: 'space-between', padding: 12 },
  badge: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  views: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
});

import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useScreenView } from '../../backend/firebase_analytics/analytics';
import { createModel, useAfterFirstFrame, useRebuild, wrapWithModel } from '../../brevant/model';
import { useResponsiveVisibility } from '../../brevant/responsive_visibility';
import { BottomNavComponentProperWidget } from '../../components/bottom_nav_component_proper_widget';
import { PlayerPageApiGateway } from './player_page_api_gateway';
import { PlayerPageModel, newPlayerPageModel } from './player_page_model';

/** The route's arguments, defaults applied by the router. */
export interface PlayerPageWidgetProps {
  sourceTypeCategory: boolean;
  sourceTypeTrending: boolean;
  sourceTypeIDs: boolean;
  categoryTitle: string;
  shortIdList: readonly number[] | null;
  requestedIndex: number;
}

/**
 * The route "PlayerPage": the shorts of one visit in a vertical pager above the bottom bar. It watches
 * no app-state field itself, so the watched-fraction updates of playback never re-render it.
 */
export function PlayerPageWidget(props: PlayerPageWidgetProps) {
  const model = createModel(PlayerPageModel, newPlayerPageModel);
  const rebuild = useRebuild();
  useScreenView('PlayerPage');
  useAfterFirstFrame(rebuild);
  // Clear of the system insets; a host without a safe-area provider has none.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const showBar = useResponsiveVisibility();
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}
      testID="player-page"
    >
      <View style={styles.loader}>
        <PlayerPageApiGateway
          // Opened again with other arguments (a link, a notification), the page is a new visit.
          key={JSON.stringify([props.sourceTypeCategory, props.sourceTypeTrending, props.sourceTypeIDs, props.categoryTitle, props.shortIdList, props.requestedIndex])}
          sourceTypeCategory={props.sourceTypeCategory}
          sourceTypeTrending={props.sourceTypeTrending}
          sourceTypeIDs={props.sourceTypeIDs}
          categoryTitle={props.categoryTitle}
          shortIdList={props.shortIdList ? [...props.shortIdList] : null}
          requestedIndex={props.requestedIndex}
        />
      </View>
      {showBar ? wrapWithModel(model.bottomNavComponentProperModel, <BottomNavComponentProperWidget />, rebuild) : null}
    </View>
  );
}

const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  loader: { flex: 1 },
});

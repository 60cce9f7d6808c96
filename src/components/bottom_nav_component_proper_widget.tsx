/*
 * Draws the bottom navigation bar: two labelled cells, a round upload button and two more labelled
 * cells. The cells come from two lists that hold icon, label, event name and destination, so
 * changing a labelled cell means changing data, not layout. Each tap logs its own event, then a
 * general action event, and hands the router and the route to the shared navigation action. One
 * width computed from the window is used for all five cells.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { actionEventName, logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { BrevantIconButton } from '../brevant/icon_button';
import { createModel } from '../brevant/model';
import { useRouter } from '../brevant/nav/nav';
import type { RouteName } from '../brevant/nav/router';
import { override, useBrevantTheme } from '../brevant/theme';
import { GuardedPressable } from '../brevant/widgets';
import { nagivateIfNotSamePage } from '../custom_code/actions/nagivate_if_not_same_page';
import { BottomNavComponentProperModel, newBottomNavComponentProperModel } from './bottom_nav_component_proper_model';

const BAR_HEIGHT = 70;
const MAX_CELL_WIDTH = 100;

/**
 * Taken from the icon set's own glyph map, so an icon name it lacks fails to compile.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

interface Cell {
  icon: IconName;
  label: string;
  tapEvent: string;
  /**
   * Also the React key of the cell, so a route may appear only once within a list.
   */
  route: RouteName;
  testID: string;
}

/**
 * Shared prefix of the bar's tap events; changing it renames the events of all five cells.
 */
const BAR_EVENTS = 'BOTTOM_NAV_COMPONENT_PROPER';
// The names keep only the first characters of the cells' control ids; the rest never reaches a name.
const leading: Cell[] = [
  { icon: 'ondemand-video', label: 'Torva', tapEvent: actionEventName(BAR_EVENTS, 'Container_ah', 'ON_TAP'), route: 'HomePageNewFinal', testID: 'bottom-nav-home' },
  { icon: 'animation', label: 'Explore', tapEvent: actionEventName(BAR_EVENTS, 'Container_68', 'ON_TAP'), route: 'ExplorepageFinal', testID: 'bottom-nav-explore' },
];
/**
 * Kept apart from the leading cells so that the upload button can be drawn between the two lists.
 */
const trailing: Cell[] = [
  { icon: 'person-outline', label: 'Profile', tapEvent: actionEventName(BAR_EVENTS, 'Container_jp', 'ON_TAP'), route: 'PrivateProfile', testID: 'bottom-nav-profile' },
  { icon: 'search', label: 'Search', tapEvent: actionEventName(BAR_EVENTS, 'Container_3v', 'ON_TAP'), route: 'SearchCategoryList', testID: 'bottom-nav-search' },
];

function LabelledCell({ cell, width }: { cell: Cell; width: number }) {
  const theme = useBrevantTheme();
  const router = useRouter();
  // Both events are logged before the navigation action runs, so a tap on the cell of the page
  // already open is recorded as well.
  const tap = async () => {
    logFirebaseEvent(cell.tapEvent);
    logFirebaseEvent('Container_custom_action');
    await nagivateIfNotSamePage(router, cell.route);
  };
  return (
    <GuardedPressable onTap={tap} accessibilityLabel={cell.label} testID={cell.testID} style={[styles.cell, { width }]}>
      <MaterialIcons name={cell.icon} size={25} color={theme.primaryColor} />
      <Text style={[override(theme.bodyText1, { color: theme.secondaryText }), styles.label]} numberOfLines={1}>
        {cell.label}
      </Text>
    </GuardedPressable>
  );
}

/** The five-cell bar at the foot of the home, player and category pages. */
export function BottomNavComponentProperWidget() {
  createModel(BottomNavComponentProperModel, newBottomNavComponentProperModel);
  const theme = useBrevantTheme();
  const router = useRouter();
  const { width: screenWidth } = useWindowDimensions();
  // A fifth of the window, capped: a width of 360 gives 72, while 750 gives 150 and is cut to 100.
  // Above 500 the cells no longer fill the bar, and its space-around layout spreads the rest.
  const cellWidth = Math.min(screenWidth * 0.2, MAX_CELL_WIDTH);
  // This handler makes no sign-in check of its own; a signed-out visitor still ends on the sign-in
  // page with the upload page kept as the redirect.
  const upload = async () => {
    logFirebaseEvent(actionEventName(BAR_EVENTS, 'add_ICN', 'ON_TAP'));
    logFirebaseEvent('IconButton_custom_action');
    await nagivateIfNotSamePage(router, 'UploadVideo');
  };
  return (
    <View style={[styles.bar, { width: screenWidth, backgroundColor: theme.secondaryBackground }]} testID="bottom-nav">
      {leading.map((cell) => (
        <LabelledCell key={cell.route} cell={cell} width={cellWidth} />
      ))}
      <View style={[styles.cell, { width: cellWidth }]}>
        <BrevantIconButton
          icon={<MaterialIcons name="add" size={30} color={theme.buttonTextPrimary} />}
          accessibilityLabel="Upload a video"
          borderRadius={55}
          buttonSize={55}
          fillColor={theme.primaryColor}
          onPressed={upload}
          testID="bottom-nav-upload"
        />
      </View>
      {trailing.map((cell) => (
        <LabelledCell key={cell.route} cell={cell} width={cellWidth} />
      ))}
    </View>
  );
}

/**
 * The cell style carries no width, because that depends on the window and is added where the cell
 * is drawn.
 */
const styles = StyleSheet.create({
  bar: { height: BAR_HEIGHT, flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  label: { marginVertical: 5 },
});

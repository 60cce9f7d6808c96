/*
 * Shows one user's followers and followees under two tab labels, which a tap or a sideways drag
 * switches. The selected index, 0 for followers and 1 for followees, is the one piece of state
 * that the labels, the two list bodies and the drag handler share. Nothing but a spinner is drawn
 * until the user's record is there, since the title and the counts in the labels come from it.
 * After that both lists are rendered together, and the unselected one is merely hidden.
 */
import { useCallback, useMemo, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { useFFAppState } from '../../app_state';
import { useScreenView } from '../../backend/firebase_analytics/analytics';
import { KeepAliveWidgetWrapper } from '../../brevant/keep_alive';
import { createModel, useAfterFirstFrame, wrapWithModel } from '../../brevant/model';
import { useRouter, type RouteArgs } from '../../brevant/nav/nav';
import { FolloweeListTabWidget, FollowerListTabWidget } from '../../components/follower_list_tab_widget';
import { ACCENT, GREY } from '../../components/profile_parts';
import { PageBackChevron } from '../../components/page_back_chevron';
import { PageSurface } from '../../components/page_surface';
import { shownText } from '../../components/profile_view_data';
import { useUserById } from '../../backend/users';
import { buildLoadingSpinner } from '../../components/loading_spinner';
import { FollowerListModel, newFollowerListModel, swipedTab, tabLabel } from './follower_list_model';


/** One user's followers and followees, as two tabs. */
export function FollowerListWidget({ creatorId, isFollowerList }: RouteArgs<'FollowerList'>) {
  const model = createModel(FollowerListModel, newFollowerListModel);
  const router = useRouter();
  useFFAppState();
  const profile = useUserById(creatorId, true);
  // The route argument only picks the starting tab. A later change of it while the page is mounted
  // does not move the selection.
  const [tab, setTab] = useState(isFollowerList ? 0 : 1);
  // The value is never read; setting it serves only to render the page once more after the first
  // frame.
  const [, setTick] = useState(0);
  const rebuild = useCallback(() => model.rebuild(), [model]);
  useScreenView('FollowerList');
  useAfterFirstFrame(() => setTick((t) => t + 1));
  // A mostly sideways drag over the lists switches the tab, as a tap on its label does.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // With dx 30 and dy 10 the drag is claimed, as 30 > 20 and 30 > 2 * 10. With dx 30 and dy
        // 15 it is not, as 30 > 30 fails, so the gesture stays with the list.
        onMoveShouldSetPanResponder: (_event, g) => Math.abs(g.dx) > 20 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        // The responder is created once, so a `tab` read here directly would stay at its first
        // value. The updater form gets the current one.
        onPanResponderRelease: (_event, g) => setTab((current) => swipedTab(current, g.dx)),
      }),
    [],
  );

  const user = profile.user;
  // Every hook has to stay above this return, or the hook order would change once the user
  // arrives.
  if (user === null) {
    return <PageSurface testID="follower-list-loading">{buildLoadingSpinner()}</PageSurface>;
  }
  // The order must match `tabs` and the 0 and 1 of the starting state. The labels are also the
  // React keys, so the two must differ.
  const labels = [tabLabel('Followers', user.followerCount), tabLabel('Following', user.followeeCount)];
  const tabs = [
    wrapWithModel(model.followerListTabModel, <FollowerListTabWidget creatorId={creatorId} router={router} />, rebuild),
    wrapWithModel(model.followeeListTabModel, <FolloweeListTabWidget creatorId={creatorId} router={router} />, rebuild),
  ];

  return (
    <PageSurface testID="follower-list">
      <View style={styles.header}>
        <PageBackChevron icon="chevron-left" tapEvent="FOLLOWER_LIST_PAGE_Icon_n4365lts_ON_TAP" testID="follower-list-back" />
        <Text style={styles.title}>{shownText(user.name)}</Text>
      </View>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {labels.map((label, index) => (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: tab === index }}
            testID={`tab-${index}`}
            style={[styles.tab, tab === index && styles.selectedTab]}
            onPress={() => setTab(index)}
          >
            <Text style={{ color: tab === index ? ACCENT : GREY, fontSize: 14 }}>{label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.tabBodies} {...swipe.panHandlers}>
        {tabs.map((content, index) => (
          // Both tabs stay mounted so each keeps its list and scroll position.
          <View key={index} style={[styles.tabBody, tab !== index && styles.hidden]}>
            <KeepAliveWidgetWrapper builder={() => content} />
          </View>
        ))}
      </View>
    </PageSurface>
  );
}

/**
 * Each tab has a bottom border from the start, transparent until selected, so selecting one
 * changes a colour and not the layout.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 16 },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
  tabBar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: 'transparent' },
  selectedTab: { borderBottomColor: ACCENT },
  tabBodies: { flex: 1 },
  tabBody: { flex: 1, paddingHorizontal: 16 },
  hidden: { display: 'none' },
});

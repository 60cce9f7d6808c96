/*
 * Lets the visitor browse master categories, their children and a list of hashtags. The
 * highlighted master id lives in the shared app state and outlasts the page, while the children
 * belong to the page's model and are gone with it. After the first frame the page therefore either
 * reloads the children of a kept choice, when reached by browser history, or clears the choice. A
 * pill tap loads children into the model and moves the highlight through a callback; chips and
 * hashtags navigate away.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FFAppState, useFFAppStateSelector } from '../../app_state';
import { useMasterCategories, type CategoryEntry } from '../../backend/categories';
import { logFirebaseEvent, useScreenView } from '../../backend/firebase_analytics/analytics';
import { useHashtagNames } from '../../backend/hashtags';
import { createModel, useAfterFirstFrame } from '../../brevant/model';
import { useRouter } from '../../brevant/nav/nav';
import { LoadingRing } from '../../brevant/paged_list';
import { useBrevantTheme } from '../../brevant/theme';
import { HashtagPill, openHashtagSearch } from '../../components/hashtag_pill';
import { ScrollingPage } from '../../components/scrolling_page';
import {
  ChildCategoryChips,
  MasterCategoryPills,
  loadMasterChildren,
  restoreMasterChildren,
} from '../../components/category_pills';
import { categoryGridNavigation, goTo } from '../../components/short_tile';
import { ExplorepageFinalModel, newExplorepageFinalModel } from './explorepage_final_model';

const ROUTE_NAME = 'ExplorepageFinal';
/**
 * Sent as the page size of the hashtag request.
 */
const HASHTAG_COUNT = 20;

/** Browse the category tree and the hashtags. */
export function ExplorepageFinalWidget() {
  const model = createModel(ExplorepageFinalModel, newExplorepageFinalModel);
  const router = useRouter();
  const theme = useBrevantTheme();
  // Selecting this one field ties the page to the highlight rather than to the whole app state.
  const selectedMasterId = useFFAppStateSelector((state) => state.selectedMasterCategoryId);
  const masters = useMasterCategories();
  const hashtags = useHashtagNames(HASHTAG_COUNT);

  // Returned to with the browser's Back or Forward, the page shows the choice it was left with.
  const [returned] = useState(() => router.lastAction === 'traverse');

  useScreenView(ROUTE_NAME);
  // Runs after the first frame, so a choice left from an earlier visit can be highlighted briefly
  // before it is cleared.
  useAfterFirstFrame(() => {
    logFirebaseEvent('EXPLOREFINAL_ExplorepageFinal_ON_LOAD');
    const kept = FFAppState().selectedMasterCategoryId;
    // Zero stands for no choice, so there is nothing to restore even on a return. The early return
    // below keeps the clearing from wiping the choice just restored.
    if (returned && kept !== 0) {
      void restoreMasterChildren(kept, model);
      return;
    }
    logFirebaseEvent('ExplorepageFinal_update_app_state');
    FFAppState().update((state) => {
      state.selectedMasterCategoryId = 0;
    });
    model.rebuild();
  });

  // The id is written by the callback, not at the tap, so the old highlight and chips stay
  // together until the new answer arrives.
  const tapMaster = (entry: CategoryEntry) => {
    void loadMasterChildren('EXPLOREFINAL_Container_smq9d7nm_ON_TAP', entry.id, model, (id) =>
      FFAppState().update((state) => {
        // A missing id becomes 0, the same value that means no choice.
        state.selectedMasterCategoryId = id ?? 0;
      }),
    );
  };
  // The label goes along with the id, giving the grid a title: the chip Dance opens with
  // categoryId 11 and categoryTitle Dance.
  const openCategory = (entry: CategoryEntry) => {
    logFirebaseEvent('EXPLOREFINAL_Container_zs25mux4_ON_TAP');
    logFirebaseEvent('Container_navigate_to');
    goTo(router, categoryGridNavigation(entry.id, entry.label));
  };
  // Passes the bare name; the # seen on the pill is not part of the search value.
  const openHashtag = (name: string) => {
    logFirebaseEvent('EXPLOREFINAL_Container_yx5n421o_ON_TAP');
    logFirebaseEvent('Container_navigate_to');
    openHashtagSearch(router, name);
  };

  return (
    <ScrollingPage
      title="Explore"
      backEvent="EXPLOREFINAL_Icon_gxx1akml_ON_TAP"
      testID="explore-page"
      backTestID="explore-back"
    >
      <MasterCategoryPills categories={masters} selectedId={selectedMasterId} onTap={tapMaster} />
      {model.childCategories ? <ChildCategoryChips entries={model.childCategories} onTap={openCategory} /> : null}
      <View style={[styles.hashtagBox, { backgroundColor: theme.secondaryBackground }]}>
        {hashtags ? (
          <View style={styles.hashtags} testID="explore-hashtags">
            {hashtags.map((name, index) => (
              <HashtagPill key={index} name={name} onPress={() => openHashtag(name)} testID={`explore-hashtag-${index}`} />
            ))}
          </View>
        ) : (
          <LoadingRing testID="explore-hashtags-loading" />
        )}
      </View>
    </ScrollingPage>
  );
}

const styles = StyleSheet.create({
  hashtagBox: { borderRadius: 8, padding: 12, marginTop: 16 },
  hashtags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});

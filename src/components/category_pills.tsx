// The category choosers of the explore and upload pages: a row of master-category pills and the
// wrapping chips of the chosen master's children.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { fetchChildCategories, type ChildCategoriesAnswer, type CategoryEntry } from '../backend/categories';
import { debugLog } from '../platform/debug_log';
import { LoadingRing } from '../brevant/paged_list';
import { override, useBrevantTheme, type Color } from '../brevant/theme';

const ACCENT: Color = '#F3CE13';
const CARD: Color = '#121212';
const WHITE: Color = '#FFFFFF';
const BLACK: Color = '#000000';

/** Where a master pill's action keeps the children it was given, and how it changes the choice. */
export interface MasterPillTarget {
  childCategories: CategoryEntry[] | null;
  rebuild(): void;
}

/**
 * A master pill's action: asks for that master's children and keeps the answer whatever its status;
 * only a successful answer moves the choice (`select`). The page rebuilds either way, unless the
 * server cannot be reached: then nothing changes.
 */
export async function loadMasterChildren(
  tapEvent: string,
  masterId: number | null,
  target: MasterPillTarget,
  select: (masterId: number | null) => void,
): Promise<void> {
  logFirebaseEvent(tapEvent);
  logFirebaseEvent('Container_backend_call');
  let answer: ChildCategoriesAnswer;
  try {
    answer = await fetchChildCategories(masterId);
  } catch (error) {
    debugLog('Child categories unreachable:', String(error));
    return;
  }
  target.childCategories = answer.children;
  if (answer.succeeded) {
    logFirebaseEvent('Container_wait__delay');
    await new Promise((resolve) => setTimeout(resolve, 0));
    logFirebaseEvent('Container_update_app_state');
    select(masterId);
  }
  target.rebuild();
}

/** Shows the children of a master chosen earlier again (a page returned to); an unreachable server changes nothing. */
export async function restoreMasterChildren(masterId: number, target: MasterPillTarget): Promise<void> {
  try {
    target.childCategories = (await fetchChildCategories(masterId)).children;
  } catch (error) {
    debugLog('Child categories unreachable:', String(error));
    return;
  }
  target.rebuild();
}

/** A pill or chip for each entry: the accent background on the selected one, else the dark card. */
function CategoryButtons(props: {
  entries: CategoryEntry[];
  isSelected: (entry: CategoryEntry) => boolean;
  onTap: (entry: CategoryEntry) => void;
  testIDPrefix: string;
  style: ViewStyle;
  content: (entry: CategoryEntry, selected: boolean) => ReactNode;
}) {
  return (
    <>
      {props.entries.map((entry, index) => {
        const selected = props.isSelected(entry);
        return (
          <Pressable
            key={index}
            onPress={() => props.onTap(entry)}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            accessibilityState={{ selected }}
            testID={`${props.testIDPrefix}-${index}`}
            style={[props.style, { backgroundColor: selected ? ACCENT : CARD }]}
          >
            {props.content(entry, selected)}
          </Pressable>
        );
      })}
    </>
  );
}

export function MasterCategoryPills(props: {
  categories: CategoryEntry[] | undefined;
  selectedId: number;
  onTap: (entry: CategoryEntry) => void;
}) {
  const theme = useBrevantTheme();
  if (!props.categories) return <LoadingRing testID="master-categories-loading" />;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills} testID="master-categories">
      <CategoryButtons
        entries={props.categories}
        isSelected={(entry) => entry.id === props.selectedId}
        onTap={props.onTap}
        testIDPrefix="master-category"
        style={styles.pill}
        content={(entry, selected) => {
          const color = selected ? BLACK : WHITE;
          return (
            <>
              <FontAwesome5 name="smile-beam" size={12} color={color} />
              <Text style={override(theme.bodyText1, { color })}>{entry.label}</Text>
            </>
          );
        }}
      />
    </ScrollView>
  );
}

/** The children as wrapping chips; the chip of `selectedId` (when given) is highlighted. */
export function ChildCategoryChips(props: {
  entries: CategoryEntry[];
  selectedId?: number;
  onTap: (entry: CategoryEntry) => void;
}) {
  const theme = useBrevantTheme();
  return (
    <View style={styles.chips} testID="child-categories">
      <CategoryButtons
        entries={props.entries}
        isSelected={(entry) => props.selectedId !== undefined && entry.id === props.selectedId}
        onTap={props.onTap}
        testIDPrefix="child-category"
        style={styles.chip}
        content={(entry, selected) => (
          <Text style={override(theme.bodyText1, { color: selected ? CARD : WHITE })}>{entry.label}</Text>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pills: { gap: 8, paddingVertical: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingVertical: 8 },
  chip: { borderRadius: 4, paddingHorizontal: 12, paddingVertical: 8 },
});

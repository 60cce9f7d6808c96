/*
 * Searches creators by the text typed and lists them as rows that lead on to a creator. The field
 * writes to a controller owned by the model; the settled text, not each key stroke, decides
 * whether to search and what to show. While that text is too short nothing stands below the field,
 * then a spinner appears until there is an answer, then the rows. The icon in the header leads to
 * the search for shorts.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useFFAppState } from '../../app_state';
import { actionEventName, useScreenView } from '../../backend/firebase_analytics/analytics';
import { loggedTap } from '../../components/logged_tap';
import { useCreatorSearch } from '../../backend/users';
import { createModel, useAfterFirstFrame } from '../../brevant/model';
import { useRouter } from '../../brevant/nav/nav';
import { isSearchable, useDebouncedText } from '../../brevant/debounced_text';
import { useTextInputBinding } from '../../brevant/text_controller';
import { useFieldFocus } from '../../brevant/field_focus';
import { PageBackChevron } from '../../components/page_back_chevron';
import { PageSurface } from '../../components/page_surface';
import { UserRow } from '../../components/user_rows';
import { settings } from '../../settings';
import { buildLoadingSpinner } from '../../components/loading_spinner';
import { SearchUserListModel, newSearchUserListModel } from './search_user_list_model';


/** The creator search. */
export function SearchUserListWidget() {
  const model = createModel(SearchUserListModel, newSearchUserListModel);
  const router = useRouter();
  useFFAppState();
  // The initializer asks the model once, and the component keeps that controller for its whole
  // life. Running it again would do no harm, because the model returns the controller it already
  // has.
  const [controller] = useState(() => model.ensureTextController());
  const binding = useTextInputBinding(controller);
  // These props are spread after the controller's binding, so they win where both set the same
  // one. The style is the exception: the input sets its own style prop, which would replace this
  // one, so the two are combined there.
  const focus = useFieldFocus();
  // Both the query and the choice of what to show use this text, so they change together. The
  // search hook below runs on every render, as hooks must, and is told through its second argument
  // whether the text is long enough to ask.
  const text = useDebouncedText(controller);
  // Asked whenever the settled text changes and is long enough.
  const users = useCreatorSearch(text, isSearchable(text));
  // The number is never read; raising it only forces one more render after the first frame. The
  // updater form adds to the latest value.
  const [, setTick] = useState(0);
  useScreenView('SearchUserList');
  useAfterFirstFrame(() => setTick((t) => t + 1));

  // Null and an empty list differ here: null means still waiting and shows the spinner, while an
  // empty list leaves the results area blank. Rows are keyed by position, so a creator listed
  // twice causes no key clash. Both header icons log their own tap event, and the shorts icon logs
  // before it navigates.
  return (
    <PageSurface testID="search-user-list">
      <View style={styles.header}>
        <PageBackChevron icon="chevron-left" tapEvent="SEARCH_USER_LIST_Icon_6cjkc9v8_ON_TAP" testID="search-user-back" />
        <Text style={styles.title}>Search Creators</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Search shorts"
          testID="search-user-shorts"
          onPress={loggedTap(['SEARCH_USER_LIST_Icon_40d3i41q_ON_TAP', 'Icon_navigate_to'], () =>
            router.goNamed('SearchCategoryList'),
          )}
        >
          <MaterialIcons name="image-search" size={24} color="#FFFFFF" />
        </Pressable>
      </View>
      <View style={[styles.searchBox, focus.boxStyle]}>
        <View style={styles.field}>
          <Text style={styles.label}>Search</Text>
          <TextInput
            {...binding}
            {...focus.inputProps}
            autoFocus
            accessibilityLabel="Search"
            testID="search-user-field"
            placeholder="Search Creators ( Min 4 Letters )"
            placeholderTextColor="#FFFFFF9A"
            style={[styles.input, focus.inputProps.style]}
          />
        </View>
        <MaterialIcons name="search" size={24} color="#757575" />
      </View>
      {isSearchable(text) ? (
        <ScrollView contentContainerStyle={styles.results} testID="search-user-results">
          {users === null
            ? buildLoadingSpinner()
            : users.map((user, index) => (
                <UserRow
                  key={`r${index}`}
                  user={user}
                  router={router}
                  events={[actionEventName('SEARCH_USER_LIST', 'Container_i75gnszm', 'ON_TAP'), 'Container_navigate_to']}
                  placeholder={settings.portraitPlaceholderUrl}
                  withBio
                />
              ))}
        </ScrollView>
      ) : null}
    </PageSurface>
  );
}

/**
 * In eight-digit colours the last pair is the opacity: 9A is 154 of 255, so the label is white at
 * about 60 percent. The search box is 48 high, and the input inside it has a fixed height of 28
 * without vertical padding to leave room for the label.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16 },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    backgroundColor: 'rgba(255,255,255,0.1)',
    borderRadius: 8,
    marginHorizontal: 16,
    paddingHorizontal: 12,
  },
  field: { flex: 1, justifyContent: 'center' },
  label: { color: '#FFFFFF9A', fontSize: 11 },
  input: { height: 28, paddingVertical: 0, color: '#FFFFFF', fontSize: 14 },
  results: { padding: 16 },
});

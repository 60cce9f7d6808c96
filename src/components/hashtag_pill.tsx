// The hashtag pill of the home and explore pages, and where it leads: the short search with the
// hashtag's name as the search text.
import { Pressable, StyleSheet, Text } from 'react-native';
import { withoutNulls, type FFRouter } from '../brevant/nav/router';
import { ParamType, serializeParam } from '../brevant/nav/serialization_util';
import { override, useBrevantTheme } from '../brevant/theme';

const WHITE = '#FFFFFF';

export function openHashtagSearch(router: FFRouter, name: string): void {
  router.goNamed('SearchCategoryList', {
    queryParameters: withoutNulls({ searchHashTag: serializeParam(name, ParamType.String) }),
  });
}

/** "#" and the name, white on a white-bordered pill with fully rounded ends. */
export function HashtagPill({ name, onPress, testID }: { name: string; onPress: () => void; testID: string }) {
  const theme = useBrevantTheme();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={`#${name}`} testID={testID} style={styles.pill}>
      <Text style={override(theme.bodyText1, { color: WHITE })}>{`#${name}`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { borderWidth: 1, borderColor: WHITE, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
});

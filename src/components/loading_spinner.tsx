import { StyleSheet, View } from 'react-native';
import { LoadingRing } from '../brevant/paged_list';

/**
 * The accent ring of the paged lists' first page and of awaited profile answers, in the middle of
 * the space it is given (the whole page while a page waits for its data).
 */
export function buildLoadingSpinner(testID = 'loading-spinner') {
  return (
    <View style={styles.centre}>
      <LoadingRing testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

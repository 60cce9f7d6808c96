import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { override, useBrevantTheme } from '../brevant/theme';
import { PageBackChevron } from './page_back_chevron';

/**
 * A page that scrolls as a whole on black, 16 from the sides, under a header of the back chevron
 * (logging `backEvent`), the title and whatever `headerEnd` adds at the row's end.
 */
export function ScrollingPage(props: {
  title: string;
  backEvent: string;
  testID: string;
  backTestID: string;
  headerEnd?: ReactNode;
  children: ReactNode;
}) {
  const theme = useBrevantTheme();
  return (
    <ScrollView
      style={{ backgroundColor: theme.primaryBackground }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID={props.testID}
    >
      <View style={styles.header}>
        <PageBackChevron tapEvent={props.backEvent} testID={props.backTestID} />
        <Text style={[override(theme.title3, { color: theme.primaryText }), styles.title]}>{props.title}</Text>
        {props.headerEnd}
      </View>
      {props.children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  header: { height: 56, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginStart: 8 },
});

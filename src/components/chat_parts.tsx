// View pieces shared by the conversation, inbox and all-users pages.
import { Image } from 'expo-image';
import { useContext, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { ChatBoxRecord } from '../backend/schema';
import { getOtherChatUser } from '../brevant/custom_functions';
import { debugLog } from '../platform/debug_log';
import { PageBackChevron } from './page_back_chevron';
import type { DocumentReference } from '../platform/document_store';

export const ACCENT = '#F3CE13';
export const PAGE_BACKGROUND = '#000000';

/** A round picture; nothing inside the circle while there is no address. */
/** A person's round picture, labelled with their name for assistive technology. */
export function Avatar(props: { uri: string | null | undefined; name: string | null | undefined; size: number; testID?: string }) {
  const { uri, size } = props;
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.avatar, circle]} testID={props.testID}>
      {uri ? (
        <Image source={{ uri }} style={circle} contentFit="cover" accessibilityIgnoresInvertColors accessibilityLabel={props.name ?? ''} />
      ) : null}
    </View>
  );
}

/** The other person of a chat box, or null (printed) when the box does not name both. */
export function otherOf(chatBox: ChatBoxRecord | null, viewer: DocumentReference | null): DocumentReference | null {
  if (chatBox === null || viewer === null) return null;
  try {
    return getOtherChatUser(chatBox, viewer);
  } catch (error) {
    debugLog('Chat box without both people:', String(error));
    return null;
  }
}

/** A back chevron and a title, over the page's thin divider. */
export function TitleHeader({ title, backTapEvent, testID }: { title: string; backTapEvent: string; testID: string }) {
  return (
    <View>
      <View style={styles.header}>
        <PageBackChevron tapEvent={backTapEvent} testID={`${testID}-back`} />
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <Divider />
    </View>
  );
}

export function Divider() {
  return <View style={styles.divider} />;
}

/** The black page surface of the chat pages, clear of the screen's insets. */
export function ChatPage({ testID, children }: { testID: string; children: ReactNode }) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  avatar: { backgroundColor: '#333333', overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 24, paddingBottom: 12, gap: 12 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '600' },
  divider: { height: 1, backgroundColor: '#2A2A2A' },
});

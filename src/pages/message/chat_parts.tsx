// View pieces shared by the conversation, inbox and all-users pages.
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Observable } from 'rxjs';
import { debugLog } from '../../brevant/debug_log';

export const ACCENT = '#F3CE13';
export const PAGE_BACKGROUND = '#000000';

/**
 * The latest value of the stream that `open` gives for `key`, null until its first value. The
 * stream is opened when the view mounts or `key` changes and released on unmount; no key, no stream.
 */
export function useLiveValue<T>(key: string | null, open: () => Observable<T>): T | null {
  const [state, setState] = useState<{ key: string; value: T } | null>(null);
  const openStream = useEffectEvent(open);
  useEffect(() => {
    if (key === null) return undefined;
    const subscription = openStream().subscribe({
      next: (value) => setState({ key, value }),
      error: (error: unknown) => debugLog(`Stream of ${key} failed:`, String(error)),
    });
    return () => subscription.unsubscribe();
  }, [key]);
  return state !== null && state.key === key ? state.value : null;
}

/** A round picture; nothing inside the circle while there is no address. */
export function Avatar({ uri, size, testID }: { uri: string | null | undefined; size: number; testID?: string }) {
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.avatar, circle]} testID={testID}>
      {uri ? <Image source={{ uri }} style={circle} contentFit="cover" accessibilityIgnoresInvertColors /> : null}
    </View>
  );
}

/** A back chevron and a title, over the page's thin divider. */
export function TitleHeader({ title, onBack, testID }: { title: string; onBack: () => void; testID: string }) {
  return (
    <View>
      <View style={styles.header}>
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" testID={`${testID}-back`} hitSlop={8}>
          <MaterialIcons name="arrow-back-ios" size={24} color="#FFFFFF" />
        </Pressable>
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

/** The black page surface of the chat pages. */
export function ChatPage({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <View style={styles.page} testID={testID}>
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

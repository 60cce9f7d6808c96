/*
 * Pads a full-size black view by the device's safe-area insets and draws the page's content inside
 * it.
 */
import { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

/** The black page frame inside the safe area. */
export function PageSurface({ children, testID }: { children: ReactNode; testID: string }) {
  // Reading the context directly gives null without a provider, where useSafeAreaInsets would
  // throw; the page then draws with no padding.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  return (
    <View
      style={[
        styles.page,
        { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
});

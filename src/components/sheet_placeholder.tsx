// The body of a sheet that is not built yet: its title and what it was opened for.
import { StyleSheet, Text, View } from 'react-native';

export function SheetPlaceholder({ title, detail, testID }: { title: string; detail: string; testID: string }) {
  return (
    <View style={styles.sheet} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.detail}>{detail}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, minHeight: 200, backgroundColor: '#121212', borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 24 },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
  detail: { color: '#B8B8B9', fontSize: 14, marginTop: 8 },
});

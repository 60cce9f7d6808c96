import { registerRootComponent } from 'expo';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';

const splash = require('../assets/images/Trans.png');

function MyApp() {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.root} testID="splash">
      <Image
        source={splash}
        style={{ width, height: width / 3 }}
        resizeMode="contain"
        accessibilityLabel="Torva"
        testID="splash-image"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
});

export async function main(): Promise<void> {
  registerRootComponent(MyApp);
}

import { useEffect, useState } from 'react';
import { Animated, BackHandler, Pressable, StyleSheet } from 'react-native';
import { FocusTrap } from '../../brevant/focus_trap';
import { wrapWithModel } from '../../brevant/model';
import { useBrevantTheme } from '../../brevant/theme';
import type { DrawerModel } from '../../components/drawer_model';
import { DrawerScope, DrawerWidget } from '../../components/drawer_widget';

const DRAWER_WIDTH = 304;
const SLIDE_MS = 250;
const SCRIM = 'rgba(0, 0, 0, 0.54)';

/**
 * The side drawer sliding in from the leading edge over a dimmed page; a tap beside it closes it.
 * The drawer is built only while it is open or moving.
 */
export function DrawerPanel(props: {
  open: boolean;
  onClose: () => void;
  model: DrawerModel;
  onModelUpdate: () => void;
}) {
  const { open, onClose } = props;
  const theme = useBrevantTheme();
  const [progress] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(open);
  // Opening builds the drawer at once; closing keeps it until it has slid out.
  if (open && !shown) setShown(true);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  useEffect(() => {
    if (!open) return;
    // Android's back button closes an open drawer before it reaches the router (or leaves the app).
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [open, onClose]);

  if (!shown) return null;
  return (
    <DrawerScope.Provider value={{ close: onClose }}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: SCRIM }]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          testID="drawer-scrim"
        />
      </Animated.View>
      <Animated.View
        style={[
          styles.drawer,
          {
            backgroundColor: theme.secondaryBackground,
            transform: [
              { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-DRAWER_WIDTH, 0] }) },
            ],
          },
        ]}
        testID="drawer-panel"
      >
        <FocusTrap role="dialog" label="Menu" active={open} onEscape={onClose} style={styles.fill} testID="drawer-trap">
          {wrapWithModel(props.model, <DrawerWidget />, props.onModelUpdate)}
        </FocusTrap>
      </Animated.View>
    </DrawerScope.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    width: DRAWER_WIDTH,
    elevation: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.5,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
  },
});

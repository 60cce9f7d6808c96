/*
 * Shows a button that opens a transparent modal with a full-screen barrier and a small menu on top
 * of it. Whether the menu is open is local state; the barrier, the system's close request and the
 * item itself all reset it. The blocking work belongs to the caller, reached through onBlock.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

/** The three-dot menu of a public profile with its one item, "Block This User". */
export function MyPopupMenuButton({ onBlock }: { onBlock: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="More"
        testID="profile-menu"
        onPress={() => setOpen(true)}
      >
        <MaterialIcons name="more-vert" size={24} color="#E0E3E7" />
      </Pressable>
      <Modal transparent visible={open} onRequestClose={() => setOpen(false)}>
        {/* The barrier lies behind the menu, not around it, so the item is no control inside another. */}
        <Pressable style={styles.barrier} onPress={() => setOpen(false)} accessibilityLabel="Close menu" accessibilityRole="button" />
        <View style={styles.menu}>
          <Pressable
            accessibilityRole="menuitem"
            accessibilityLabel="Block This User"
            testID="menu-block"
            style={styles.item}
            onPress={() => {
              // Closing is requested before the callback runs, so the menu does not wait for the
              // outcome of the block.
              setOpen(false);
              onBlock();
            }}
          >
            <Text style={styles.itemText}>Block This User</Text>
          </Pressable>
        </View>
      </Modal>
    </View>
  );
}

/**
 * `end` instead of `right` lets the menu switch sides in right-to-left layouts.
 */
const styles = StyleSheet.create({
  barrier: StyleSheet.absoluteFill,
  menu: { position: 'absolute', top: 48, end: 16, backgroundColor: '#FFFFFF', borderRadius: 4, paddingVertical: 8, elevation: 8 },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
  itemText: { color: '#000000', fontSize: 14 },
});

// The open drop-down of a card frame, fetched apart from the frame itself:
// HOME draws the frames' buttons at start, and the pop-up only when asked.
import { useEffect, useRef } from 'react';
import type { View as ViewType } from 'react-native';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../app_styles';
import { keyProps, useKeyProps } from './web_keys';

/** The entry a key moves to from entry `index` of `count`; null for other keys. */
export function menuKeyTarget(key: string, index: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowUp':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

type Focusable = ViewType & { focus?: () => void };

export interface CardMenuPopupProps {
  title: string;
  dark: boolean;
  /** Where the button is; null centres the menu. */
  anchor: { top: number; right: number } | null;
  entries: readonly (readonly [string, () => void])[];
  close(): void;
  choose(action: () => void): void;
}

export function CardMenuPopup({ title, dark, anchor, entries, close, choose }: CardMenuPopupProps) {
  const items = useRef<(Focusable | null)[]>([]);
  const focused = useRef(0);
  const focusItem = (index: number) => {
    focused.current = index;
    items.current[index]?.focus?.();
  };

  useEffect(() => {
    // After the pop-up's own focus handling has run.
    const timer = setTimeout(() => focusItem(0), 0);
    return () => clearTimeout(timer);
  }, []);

  const move = (key: string) => {
    const next = menuKeyTarget(key, focused.current, entries.length);
    if (next !== null) focusItem(next);
  };
  const menuKeys = useKeyProps({
    ArrowDown: () => move('ArrowDown'),
    ArrowUp: () => move('ArrowUp'),
    Home: () => move('Home'),
    End: () => move('End'),
  });

  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={close}
      aria-label={`${title} card menu`}
    >
      {/* Screen readers close the menu with their escape gesture or the back key. */}
      <Pressable
        style={styles.backdrop}
        accessible={false}
        focusable={false}
        // Out of the Tab cycle too: Escape and the entries close the menu.
        tabIndex={-1}
        onPress={close}
        testID="card-menu-backdrop"
      />
      <View
        accessibilityRole="menu"
        accessibilityLabel={`${title} card menu`}
        accessibilityViewIsModal
        onAccessibilityEscape={close}
        {...menuKeys}
        style={[
          styles.menu,
          { backgroundColor: dark ? colors.darkSheet : colors.white },
          anchor ?? styles.menuCentred,
        ]}
      >
        {entries.map(([text, action], index) => (
          <Pressable
            key={text}
            ref={(item) => {
              items.current[index] = item as Focusable | null;
            }}
            accessibilityRole="menuitem"
            accessibilityLabel={text}
            onFocus={() => {
              focused.current = index;
            }}
            onPress={() => choose(action)}
            // Enter presses any button; a menu item takes Space as well.
            {...keyProps({ ' ': () => choose(action) })}
            style={({ pressed }) => [styles.menuItem, pressed && styles.pressed]}
          >
            {/* Plain grey is under 4.5:1 on the dark surface; light grey reads. */}
            <Text
              style={[styles.menuText, { color: dark ? colors.lightGrey : colors.outlineGrey }]}
            >
              {text}
            </Text>
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: StyleSheet.absoluteFill,
  menu: {
    position: 'absolute',
    minWidth: 160,
    borderRadius: 4,
    paddingVertical: 4,
    elevation: 8,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.3)',
  },
  menuCentred: { top: '40%', alignSelf: 'center' },
  menuItem: {
    minHeight: 48,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuText: { fontSize: 16, textAlign: 'center' },
  pressed: { opacity: 0.6 },
});

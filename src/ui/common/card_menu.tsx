// The drop-down of a card frame: "reload card" and "hide card". From the
// keyboard it opens on its first entry, the arrow keys move between entries,
// Escape closes it and focus goes back to the button that opened it.
import { useEffect, useRef, useState } from 'react';
import type { View as ViewType } from 'react-native';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors, useAppTheme } from '../../app_styles';
import { Glyph } from './glyph';
import { useKeyProps } from './web_keys';

export const RELOAD_CARD = 'reload card';
export const HIDE_CARD = 'hide card';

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

export function CardMenu({
  title,
  reloadCard,
  hideCard,
}: {
  title: string;
  reloadCard: () => void;
  hideCard: () => void;
}) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const button = useRef<Focusable>(null);
  const items = useRef<(Focusable | null)[]>([]);
  const focused = useRef(0);
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<{ top: number; right: number } | null>(null);
  const dark = theme.mode === 'dark';
  const entries = [
    [RELOAD_CARD, reloadCard],
    [HIDE_CARD, hideCard],
  ] as const;

  const show = () => {
    setAnchor(null);
    button.current?.measureInWindow((x, y, w, h) => {
      if ([x, y, w, h].every(Number.isFinite)) {
        setAnchor({ top: y + h, right: Math.max(8, width - (x + w)) });
      }
    });
    setOpen(true);
  };
  const close = () => {
    setOpen(false);
    button.current?.focus?.();
  };
  // Close first, so a hidden card does not leave its menu behind.
  const choose = (action: () => void) => {
    close();
    action();
  };
  const focusItem = (index: number) => {
    focused.current = index;
    items.current[index]?.focus?.();
  };

  useEffect(() => {
    if (!open) return;
    // After the pop-up's own focus handling has run.
    const timer = setTimeout(() => focusItem(0), 0);
    return () => clearTimeout(timer);
  }, [open]);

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
    <>
      <Pressable
        ref={button}
        accessibilityRole="button"
        accessibilityLabel={`${title} card menu`}
        accessibilityState={{ expanded: open }}
        aria-haspopup="menu"
        onPress={show}
        style={styles.menuButton}
        testID="card-menu"
      >
        <Glyph name="more-vert" size={36} color={colors.outlineGrey} />
      </Pressable>
      {/* Mounted only while open: a closed modal still keeps a layer of its own on the page. */}
      {open && (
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
      )}
    </>
  );
}

const styles = StyleSheet.create({
  menuButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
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

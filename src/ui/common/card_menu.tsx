// The drop-down of a card frame: "reload card" and "hide card". From the
// keyboard it opens on its first entry, the arrow keys move between entries,
// Escape closes it and focus goes back to the button that opened it.
import { Suspense, useRef, useState } from 'react';
import type { View as ViewType } from 'react-native';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { log } from '../../base/log';
import { colors, useAppTheme } from '../../app_styles';
import { ErrorBoundary } from './error_boundary';
import { Glyph } from './glyph';
import { lazyFetchedAhead } from './screen_prefetch';

export const RELOAD_CARD = 'reload card';
export const HIDE_CARD = 'hide card';

// Every card draws the button at start; the pop-up's code (and the modal's)
// comes when the page is idle, or with the first press before that.
const popup = lazyFetchedAhead(async () => (await import('./card_menu_popup')).CardMenuPopup);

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
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<{ top: number; right: number } | null>(null);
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
  const Popup = popup.Component;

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
        // Code that could not be fetched closes the menu; the next press fetches again.
        <ErrorBoundary
          onError={(error) => {
            log.debug(`card menu did not load: ${String(error)}`);
            popup.renew();
            setOpen(false);
          }}
        >
          <Suspense fallback={null}>
            <Popup
              title={title}
              dark={theme.mode === 'dark'}
              anchor={anchor}
              entries={entries}
              close={close}
              choose={choose}
            />
          </Suspense>
        </ErrorBoundary>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  menuButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});

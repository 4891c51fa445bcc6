// Horizontal pages inside a card, with a row of page dots under them. Pages
// narrower than the card show their neighbours at the edges. The dots are
// also the control for screen readers (swipe up or down) and, in the
// browser, for the arrow keys.
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type {
  AccessibilityActionEvent,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors, useAppTheme } from '../../app_styles';
import { webOnly } from './web_only';

export const INACTIVE_DOT = colors.outlineGrey;

export interface CardPagerProps {
  pages: readonly ReactNode[];
  /** The page shown; the pager scrolls there when it changes from outside. */
  index: number;
  onIndexChange: (index: number) => void;
  /** A page's share of the card's width; below 1 the neighbours peek in. */
  pageWidthFraction?: number;
  /** Names the pages for screen readers ("Parking lots"). */
  label: string;
  testID?: string;
}

/** The page an offset rests nearest to, within the pages there are. */
export function pageAt(offset: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / pageWidth)));
}

export function CardPager({
  pages,
  index,
  onIndexChange,
  pageWidthFraction = 1,
  label,
  testID,
}: CardPagerProps) {
  const theme = useAppTheme();
  const scroll = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const pageWidth = width * pageWidthFraction;
  const gutter = (width - pageWidth) / 2;
  const count = pages.length;
  const current = Math.min(Math.max(index, 0), Math.max(count - 1, 0));
  // The offset the pager itself scrolled to last, so a scroll by the user is not undone.
  const shown = useRef(-1);

  // A page chosen from outside (a key, a screen reader, a reset) is scrolled
  // to; the first placement after layout jumps, later ones glide.
  useEffect(() => {
    if (pageWidth <= 0 || shown.current === current) return;
    const placed = shown.current !== -1;
    shown.current = current;
    scroll.current?.scrollTo({ x: current * pageWidth, animated: placed });
  }, [current, pageWidth]);

  const go = (next: number) => {
    const target = Math.min(Math.max(next, 0), count - 1);
    if (target !== current) onIndexChange(target);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = pageAt(event.nativeEvent.contentOffset.x, pageWidth, count);
    if (page !== shown.current) {
      shown.current = page;
      onIndexChange(page);
    }
  };

  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') go(current + 1);
    if (event.nativeEvent.actionName === 'decrement') go(current - 1);
  };
  const keyProps = webOnly({
    focusable: true,
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key === 'ArrowRight') go(current + 1);
      else if (event.key === 'ArrowLeft') go(current - 1);
      else return;
      event.preventDefault();
    },
  });
  const activeDot = theme.mode === 'dark' ? colors.white : colors.darkBlue;

  return (
    <View testID={testID} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      <ScrollView
        ref={scroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={pageWidth > 0 ? pageWidth : undefined}
        snapToAlignment="start"
        decelerationRate="fast"
        disableIntervalMomentum
        scrollEventThrottle={16}
        onScroll={onScroll}
        contentContainerStyle={{ paddingHorizontal: gutter }}
        testID={testID ? `${testID}-scroll` : undefined}
        // The browser scrolls a focused region with the arrow keys too; a
        // focusable element is named, so the stop is not a nameless box.
        {...webOnly({ focusable: true, role: 'group', 'aria-roledescription': 'carousel' })}
        aria-label={label}
      >
        {pages.map((page, i) => (
          <View
            key={i}
            style={{ width: pageWidth > 0 ? pageWidth : undefined }}
            testID="pager-page"
          >
            {page}
          </View>
        ))}
      </ScrollView>
      {count > 0 && (
        <View
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={label}
          aria-valuemin={1}
          aria-valuemax={count}
          aria-valuenow={current + 1}
          aria-valuetext={`Page ${current + 1} of ${count}`}
          accessibilityActions={[
            { name: 'increment', label: 'next page' },
            { name: 'decrement', label: 'previous page' },
          ]}
          onAccessibilityAction={onAction}
          style={styles.dots}
          testID="pager-dots"
          {...keyProps}
        >
          {pages.map((_, i) => (
            <View
              key={i}
              testID={i === current ? 'pager-dot-active' : 'pager-dot'}
              style={[styles.dot, { backgroundColor: i === current ? activeDot : INACTIVE_DOT }]}
            />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    alignSelf: 'center',
    paddingVertical: 8,
    paddingHorizontal: 8,
    minHeight: 24,
    gap: 8,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
});

// Horizontal pages inside a card, with a row of page dots under them. Pages
// narrower than the card show their neighbours at the edges. The dots are
// tabs, one per page; in the browser the arrow keys move between them and a
// mouse drag turns the pages.
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { ScrollView, View } from 'react-native';

import { colors, useAppTheme } from '../../app_styles';
import { carouselProps, PageDots, slideProps } from './carousel';
import { useMouseDrag } from './mouse_drag';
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
  useMouseDrag(scroll, pageWidth, count);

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

  const activeDot = theme.mode === 'dark' ? colors.white : colors.darkBlue;

  return (
    <View
      testID={testID}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      {...carouselProps(label)}
    >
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
        {...webOnly({ focusable: true, role: 'group' })}
        aria-label={`${label}, pages`}
      >
        {pages.map((page, i) => (
          <View
            key={i}
            style={{ width: pageWidth > 0 ? pageWidth : undefined }}
            testID="pager-page"
            {...slideProps(i, count)}
          >
            {page}
          </View>
        ))}
      </ScrollView>
      {count > 0 && (
        <PageDots
          count={count}
          index={current}
          onSelect={go}
          label={label}
          dotLabel={(i) => `Page ${i + 1} of ${count}`}
          activeColor={activeDot}
          inactiveColor={INACTIVE_DOT}
          style={dotsStyle}
          testID="pager-dots"
          dotTestID={(i, selected) => (selected ? 'pager-dot-active' : 'pager-dot')}
        />
      )}
    </View>
  );
}

const dotsStyle = { paddingHorizontal: 8 };

// Pages that turn sideways (the introduction's slides, a card's pages), with
// a row of page dots. In the browser the whole is announced as a carousel and
// each page as "2 of 5"; the dots are a tab list with one Tab stop, whose
// arrow keys, Home and End turn the pages, and a mouse drag turns them too.
import { useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { keyProps, useKeyProps } from './web_keys';
import { webOnly } from './web_only';

/** The carousel's frame, around its pages and its dots. */
export function carouselProps(label: string): Record<string, unknown> {
  return webOnly({ role: 'region', 'aria-roledescription': 'carousel', 'aria-label': label });
}

/** One page of a carousel, named by its place among the pages. */
export function slideProps(index: number, count: number): Record<string, unknown> {
  return webOnly({
    role: 'group',
    'aria-roledescription': 'slide',
    'aria-label': `${index + 1} of ${count}`,
  });
}

/**
 * The page a mouse drag lets go on: a drag of more than a fifth of a page
 * turns one page in its direction, a shorter one springs back.
 */
export function dragTarget(startOffset: number, dx: number, pageWidth: number, count: number) {
  if (pageWidth <= 0 || count <= 0) return 0;
  const from = Math.round(startOffset / pageWidth);
  const step = Math.abs(dx) > pageWidth / 5 ? (dx < 0 ? 1 : -1) : 0;
  return Math.min(count - 1, Math.max(0, from + step));
}

export interface PageDotsProps {
  count: number;
  /** The page shown. */
  index: number;
  onSelect: (index: number) => void;
  /** Names the tab list ("Introduction"). */
  label: string;
  /** A dot's name ("Main Stacks, page 1 of 4"). */
  dotLabel: (index: number) => string;
  activeColor: string;
  inactiveColor: string;
  /** The dot's width; its target stays 24 wide. */
  dotSize?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  dotTestID?: (index: number, selected: boolean) => string;
}

/** One dot per page; the shown page's dot is the one that takes focus. */
export function PageDots({
  count,
  index,
  onSelect,
  label,
  dotLabel,
  activeColor,
  inactiveColor,
  dotSize = 8,
  style,
  testID,
  dotTestID,
}: PageDotsProps) {
  const dots = useRef<(View | null)[]>([]);
  // Ends stop rather than wrap: a page's neighbours are the ones beside it.
  const step = (position: number) => {
    const next = Math.min(Math.max(position, 0), count - 1);
    if (next !== index) onSelect(next);
    dots.current[next]?.focus();
  };
  const listKeys = useKeyProps({
    ArrowRight: () => step(index + 1),
    ArrowLeft: () => step(index - 1),
    Home: () => step(0),
    End: () => step(count - 1),
  });
  return (
    <View
      accessibilityRole="tablist"
      aria-label={label}
      style={[styles.dots, style]}
      testID={testID}
      {...listKeys}
    >
      {Array.from({ length: count }, (_, i) => {
        const selected = i === index;
        return (
          <Pressable
            key={i}
            ref={(el) => {
              dots.current[i] = el;
            }}
            tabIndex={selected ? 0 : -1}
            accessibilityRole="tab"
            accessibilityLabel={dotLabel(i)}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onSelect(i)}
            // Enter presses any button; a tab takes Space as well.
            {...keyProps({ ' ': () => onSelect(i) })}
            style={styles.target}
            testID={dotTestID?.(i, selected)}
          >
            <View
              style={{
                width: dotSize,
                height: dotSize,
                borderRadius: dotSize / 2,
                backgroundColor: selected ? activeColor : inactiveColor,
              }}
              testID="page-dot"
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  target: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
});

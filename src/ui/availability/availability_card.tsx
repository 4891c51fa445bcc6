// The busyness card: one page per location that is switched on, swiped
// sideways, with a dot per page under them.
import { useImperativeHandle, useRef, useState } from 'react';
import type { RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, useAppTheme } from '../../app_styles';
import type { AvailabilityModel } from '../../core/models/availability';
import { baseName } from '../../core/models/availability';
import { useAppNavigator } from '../../core/providers/app_context';
import { AvailabilityDataProvider } from '../../core/providers/availability';
import { useProvider } from '../../core/providers/graph_context';
import { ActionLink } from '../common/action_button';
import { CardContainer } from '../common/card_container';
import { pageAt } from '../common/card_pager';
import { carouselProps, PageDots, slideProps } from '../common/carousel';
import { useMouseDrag } from '../common/mouse_drag';
import { AvailabilityDisplay } from './availability_display';
import { pageLink } from '../common/links';

export const CARD_ID = 'availability';
export const NO_LOCATION = 'No Location to Display';
export const ADD_LOCATIONS = "Add Locations via 'Manage Locations'";

/** The pages the card shows: the ordered locations whose base name is on. */
export function shownPages(
  availability: Pick<AvailabilityDataProvider, 'availabilityModels' | 'locationViewStates'>,
): AvailabilityModel[] {
  // Filtering keeps the provider's own order. Both pages of a split location, such as "Dining
  // Halls (1/2)" and "Dining Halls (2/2)", come down to one base name, so a single switch shows or
  // hides the pair. Comparing with true also leaves out a location that has no entry in the map.
  return availability.availabilityModels.filter(
    (model) => availability.locationViewStates.get(baseName(model.name)) === true,
  );
}

/**
 * The card owns the ref and AvailabilityPages fills it, so the reload action can move a pager that
 * is drawn further down, inside CardContainer.
 */
export function AvailabilityCard() {
  const availability = useProvider(AvailabilityDataProvider);
  const navigator = useAppNavigator();
  const pager = useRef<PagerHandle>(null);
  return (
    <CardContainer
      isLoading={availability.isLoading}
      errorText={availability.error}
      contentTime={availability.contentTime}
      reloadCard={() => {
        // The ref is null while no pager is mounted, hence the optional call.
        pager.current?.toFirstPage();
        // Not awaited: the result comes back through the provider's loading, error and time values
        // read above.
        void availability.fetchAvailability();
      }}
      child={() => <AvailabilityPages pages={shownPages(availability)} handle={pager} />}
      actionButtons={[
        <ActionLink
          key="manage"
          text="MANAGE LOCATIONS"
          link={pageLink(navigator, 'availability/manage_locations_view')}
        />,
      ]}
    />
  );
}

interface PagerHandle {
  toFirstPage(): void;
}

/**
 * The page is React state because the dots draw it. The scroll offset and the glide's target are
 * refs, since they change during scrolling and need no redraw of their own.
 */
function AvailabilityPages({
  pages,
  handle,
}: {
  pages: AvailabilityModel[];
  handle: RefObject<PagerHandle | null>;
}) {
  const theme = useAppTheme();
  const scroll = useRef<ScrollView>(null);
  // Zero until the first layout. Until then the pages get no fixed width and the scroll handlers
  // return early, as dividing by it would give no usable page.
  const [width, setWidth] = useState(0);
  // Left alone when pages leave: at 3 with two pages remaining, the page drawn is 1, and 3 counts
  // again if the pages return before anything else moves it.
  const [current, setCurrent] = useState(0);
  // Pages may leave (a location switched off); the dot stays on a page that exists.
  const page = Math.min(current, Math.max(0, pages.length - 1));

  // While the pager scrolls to a page it was sent to, its passing offsets are not swipes,
  // until the user's own drag takes over.
  const target = useRef<number | null>(null);
  // The last horizontal offset reported, kept to tell whether the next one moves towards the
  // target or away from it.
  const offset = useRef(0);

  const goTo = (index: number, animated = true) => {
    const next = Math.min(Math.max(0, index), pages.length - 1);
    setCurrent(next);
    // A target is set only when an animated scroll has at least a pixel to cover. At offset 600
    // with pages 300 wide, choosing page 2 moves nothing, so no arrival would come to clear the
    // target and it would swallow later swipes.
    target.current = animated && Math.abs(offset.current - next * width) >= 1 ? next : null;
    scroll.current?.scrollTo({ x: next * width, y: 0, animated });
  };
  // With no dependency list the handle is rebuilt on each render, so it calls a goTo that knows
  // the current width and page count.
  useImperativeHandle(handle, () => ({ toFirstPage: () => goTo(0) }));
  useMouseDrag(scroll, width, pages.length);

  // This return must stay below the hooks, which have to run in the same order whether or not
  // there are pages.
  if (pages.length === 0) {
    return (
      <View style={styles.empty} testID="availability-empty">
        <Text style={[theme.text.bodySmall, styles.bold, { color: theme.colors.text }]}>
          {NO_LOCATION}
        </Text>
        <Text style={theme.text.bodySmall}>{ADD_LOCATIONS}</Text>
      </View>
    );
  }

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const x = event.nativeEvent.contentOffset.x;
    const last = offset.current;
    offset.current = x;
    const index = Math.round(x / width);
    if (target.current !== null) {
      const goal = target.current * width;
      // Arrival, within a pixel: goTo has already set the page, so only the target is cleared and
      // later offsets count as swipes again.
      if (Math.abs(x - goal) < 1) {
        target.current = null;
        return;
      }
      // A glide only closes in on its page: an offset moving away from it is the user's
      // doing (the browser sends no drag events).
      if (Math.abs(x - goal) < Math.abs(last - goal) + 1) return;
      // Reached when the distance grew by a pixel or more. With the goal at 600, going from 120 to
      // 0 raises it from 480 to 600, so the glide is given up and this same offset picks the page
      // below.
      target.current = null;
    }
    // The bounds drop overscroll: at width 300 an offset of -200 rounds to -1 and leaves the dot
    // where it is.
    if (index !== page && index >= 0 && index < pages.length) setCurrent(index);
  };
  // Where the pages come to rest is the page, whatever was pending.
  const settle = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const x = event.nativeEvent.contentOffset.x;
    offset.current = x;
    target.current = null;
    // Unlike onScroll, a rest outside the pages still picks one: with four pages 300 wide, 1250
    // gives the last and -40 the first.
    setCurrent(pageAt(x, width, pages.length));
  };
  return (
    <View
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID="availability-pager"
      {...carouselProps('Busyness')}
    >
      <ScrollView
        ref={scroll}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          target.current = null;
        }}
        onScrollEndDrag={settle}
        onMomentumScrollEnd={settle}
        scrollEventThrottle={32}
        testID="availability-pages"
      >
        {pages.map((model, i) => (
          <View
            key={model.name}
            style={{ width: width > 0 ? width : undefined }}
            {...slideProps(i, pages.length)}
          >
            <AvailabilityDisplay model={model} />
          </View>
        ))}
      </ScrollView>
      <PageDots
        count={pages.length}
        index={page}
        onSelect={goTo}
        label="Busyness pages"
        dotLabel={(i) => `${pages[i]!.name}, page ${i + 1} of ${pages.length}`}
        activeColor={theme.mode === 'dark' ? colors.white : colors.darkBlue}
        inactiveColor={colors.lightGrey}
        style={styles.dots}
        testID="availability-dots"
        dotTestID={(i) => `availability-dot:${i}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 16, gap: 4 },
  bold: { fontWeight: '700' },
  dots: { paddingTop: 4 },
});

/*
 * Renders one event tile in a provider graph and checks its size, texts, pictures and link.
 * renderTile hands back the navigator and the events holder, so a test can press the tile and read
 * the pages, or change the loading state and watch the content swap. Styles are checked beside
 * texts because several of the rules concern layout alone.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';

import { EventsDataProvider } from '../../core/providers/events';
import { renderInGraph } from '../../test/render';
import { EventTile } from './event_tile';
import { eventEntries, makeEvent, settle } from './test_fixtures';

const nb = '\u202F';
/**
 * The month is fixed at 4, which is May, so only the day and time vary.
 */
const at = (d: number, h: number, min = 0) => new Date(2026, 4, d, h, min);

/**
 * A width left out arrives as undefined, which makes EventTile fall back on its default of 190.
 */
function renderTile(event = makeEvent(), width?: number) {
  const view = renderInGraph(<EventTile data={event} width={width} />, { entries: eventEntries });
  return { ...view, events: view.graph.read(EventsDataProvider) };
}

/**
 * getByRole throws on a second match, so this also requires the tile to be the only link.
 */
const tile = () => screen.getByRole('link');
/**
 * A missing container throws, while a container without text gives an empty list.
 */
const texts = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/./)
    .map((t) => t.props.children);

test('a 190 × 300 button named after the event; tapping opens its detail page by its ID', () => {
  const event = makeEvent({ title: 'Jazz on the Lawn', id: 'evt-31' });
  const { navigator } = renderTile(event);
  expect(screen.getByRole('link', { name: 'Jazz on the Lawn' })).toHaveStyle({
    width: 190,
    height: 300,
    borderWidth: 0.3,
  });
  fireEvent.press(tile());
  // The page gets the string key from eventKey, not the event model.
  expect(navigator.pages.at(-1)).toEqual({ name: 'events/event_detail_view', argument: 'evt-31' });
});

test('an event the feed gives no ID opens by its title', () => {
  const { navigator } = renderTile(makeEvent({ title: 'Jazz on the Lawn', id: null }));
  fireEvent.press(tile());
  expect(navigator.pages.at(-1)?.argument).toBe('Jazz on the Lawn');
});

test.each([
  ['a picture address', 'https://img.example/t.jpg', true],
  ['an empty address', '', false],
])('the thumbnail with %s', (_, imageThumb, network) => {
  renderTile(makeEvent({ imageThumb }));
  expect(screen.getByTestId('event-thumbnail')).toHaveStyle({ width: '100%', height: 150 });
  // A query that may return null, since the empty address puts up AppImage, which is then found by
  // its name prop.
  const image = screen.UNSAFE_queryByType(Image);
  if (network) {
    expect(image?.props.source).toEqual({ uri: imageThumb });
    expect(image?.props.resizeMode).toBe('cover');
  } else {
    expect(image).toBeNull();
    expect(screen.UNSAFE_getByProps({ name: 'assets/images/VELNMobile_sharp.png' })).toBeTruthy();
  }
});

test('a thumbnail that fails to load shows our picture in its box, not an empty one', () => {
  renderTile(makeEvent({ imageThumb: 'https://img.example/missing.jpg' }));
  // Nothing is downloaded: the error event is fired by hand, as Image would report a failed load,
  // and the loader then shows its fallback.
  fireEvent(screen.UNSAFE_getByType(Image), 'error', { nativeEvent: { error: '404' } });
  expect(screen.getByTestId('event-thumbnail')).toHaveStyle({ width: '100%', height: 150 });
  expect(screen.queryByTestId('image-loader-empty')).toBeNull();
  expect(screen.UNSAFE_getByProps({ name: 'assets/images/VELNMobile_sharp.png' })).toBeTruthy();
});

test('a tile narrower than usual keeps the height and the picture its shape', () => {
  renderTile(makeEvent(), 143);
  // Only the width gives way. The picture drops from 150 to 113, rounded from 112.9, which leaves
  // 37 more for the texts under it.
  expect(tile()).toHaveStyle({ width: 143, height: 300 });
  // 150 × 143 ÷ 190
  expect(screen.getByTestId('event-thumbnail')).toHaveStyle({ height: 113 });
});

test.each([
  ['times', at(14, 17), at(14, 19, 30), ['MAY', '14'], [`5:00${nb}PM - `, `7:30${nb}PM`]],
  ['00:00 to 23:59', at(14, 0), at(14, 23, 59), ['MAY', '14'], ['All day']],
  ['00:00 to 23:00', at(14, 0), at(14, 23), ['MAY', '14'], ['All day']],
  ['equal times on two days', at(14, 10), at(15, 10), ['MAY', '14', '-', 'MAY', '15'], []],
])('dates for %s', (_, start, end, dateBox, time) => {
  renderTile(makeEvent({ start, end }));
  expect(texts('date-box')).toEqual(dateBox);
  const row = screen.getByTestId('tile-dates');
  // The row also holds the date box, so the pattern picks out the times. It is case-sensitive, and
  // "MAY" contains neither AM nor PM.
  const shownTimes = within(row)
    .queryAllByText(/AM|PM|All day/)
    .map((t) => t.props.children);
  expect(shownTimes).toEqual(time);
  // Without times the date sits alone in the middle.
  if (time.length === 0) expect(row).toHaveStyle({ justifyContent: 'center' });
  else expect(row).toHaveStyle({ justifyContent: 'space-between' });
});

test('the title is underlined, centred and cut after two lines', () => {
  renderTile(makeEvent({ title: 'A very long title '.repeat(6) }));
  const title = screen.getByTestId('tile-title');
  // The test renderer does not lay out text, so the cut is checked through the props that cause
  // it.
  expect(title).toHaveProp('numberOfLines', 2);
  expect(title).toHaveProp('ellipsizeMode', 'tail');
  expect(title).toHaveStyle({ textDecorationLine: 'underline', textAlign: 'center' });
});

test("the clamped title keeps its own side padding, where the browser draws a centred line's ellipsis", () => {
  renderTile(makeEvent({ title: 'Spring Art Walk: Student Sculpture Exhibition' }));
  const title = screen.getByTestId('tile-title');
  // flatten merges the style array into one object, so the padding is found whichever entry sets
  // it.
  const own = StyleSheet.flatten(title.props.style) as ViewStyle;
  const box = StyleSheet.flatten(screen.getByTestId('tile-title-box').props.style) as ViewStyle;
  expect(own.paddingHorizontal).toBeGreaterThanOrEqual(8);
  // Side padding on the box instead leaves the text's edge at the box's: the ellipsis is cut.
  expect(box.paddingHorizontal ?? 0).toBe(0);
  // The one-sided paddings are read separately because they override paddingHorizontal and could
  // bring the side padding back while the check above still passes.
  expect(box.paddingLeft ?? 0).toBe(0);
  expect(box.paddingRight ?? 0).toBe(0);
});

test('a spinner replaces the content while the events reload', async () => {
  const { events } = renderTile();
  await act(() => settle(events, { isLoading: true }));
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  expect(screen.queryByTestId('tile-title')).toBeNull();
  // The event stays in the tile's props during the reload, so clearing the flag is enough to bring
  // the title back.
  await act(() => settle(events, { isLoading: false }));
  expect(screen.getByTestId('tile-title')).toBeOnTheScreen();
});

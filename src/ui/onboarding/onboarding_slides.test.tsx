/*
 * Drives the onboarding slides through presses and hand-made scroll events, and checks the shown
 * slide, the dots, the moving backgrounds and the step into the app. No real scrolling or layout
 * happens under test, so the helpers send the offsets and heights a device would report. Positions
 * are read back from styles and from a mocked scrollTo. The pure helpers for title size, picture
 * height and resting page are also checked with plain numbers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { Preferences } from '../../platform/preferences';
import { renderInGraph } from '../../test/render';
import { setWindowSize } from '../../test/window';
import {
  ONBOARDING_SLIDES,
  OnboardingSlides,
  heroHeight,
  settledPage,
  titleSize,
} from './onboarding_slides';

/**
 * The window width the tests assume unless they set another. One slide fills it, so slide n rests
 * at n times 390.
 */
const W = 390;
/**
 * The cast relies on the test setup having already replaced this method with a mock. Being on the
 * prototype, it records the calls of whichever scroll view is rendered.
 */
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
const reduceMotion = AccessibilityInfo.isReduceMotionEnabled as jest.Mock;

// The mocks are shared by the whole file. The motion answer is set here as well because one test
// renders without renderSlides.
beforeEach(() => {
  scrollTo.mockClear();
  reduceMotion.mockResolvedValue(false);
});

/**
 * The answer about reduced motion is set before rendering, as the component asks for it on its own
 * once it is placed.
 */
async function renderSlides(options: { reduce?: boolean } = {}) {
  reduceMotion.mockResolvedValue(options.reduce ?? false);
  const result = renderInGraph(<OnboardingSlides />, { entries: () => [] });
  // Lets the reduced-motion query answer.
  await act(async () => undefined);
  return result;
}

/**
 * Gives the zero-based number of the blue dot. It first insists on exactly one blue dot, so the
 * index search cannot come back with -1.
 */
function currentDot(): number {
  const tabs = ONBOARDING_SLIDES.map((_, n) => screen.getByTestId(`onboarding-dot-${n}`));
  const dots = tabs.map(
    (tab) => StyleSheet.flatten(within(tab).getByTestId('page-dot').props.style).backgroundColor,
  );
  expect(dots.filter((c) => c === '#00619B')).toHaveLength(1);
  const shown = dots.indexOf('#00619B');
  // The blue dot is the selected tab, and the only one.
  expect(tabs.map((tab) => tab.props.accessibilityState.selected)).toEqual(
    tabs.map((_, n) => n === shown),
  );
  return shown;
}

/**
 * The backgrounds are hidden from accessibility, so the query has to ask for hidden elements. It
 * expects the horizontal shift to be the first transform; negative values mean moved to the left.
 */
function backgroundX(): number {
  const style = StyleSheet.flatten(
    screen.getByTestId('onboarding-backgrounds', { includeHiddenElements: true }).props.style,
  );
  const transform = style.transform as [{ translateX: number }];
  return transform[0].translateX;
}

/**
 * Reports only that the content moved. A test that wants the slide to settle has to follow up with
 * settleAt or let time pass.
 */
function scroll(x: number) {
  fireEvent.scroll(screen.getByTestId('onboarding-slides'), {
    nativeEvent: { contentOffset: { x, y: 0 } },
  });
}

/**
 * Reports the end of a swipe at this offset, without a scroll event of its own.
 */
function settleAt(x: number) {
  fireEvent(screen.getByTestId('onboarding-slides'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x, y: 0 } },
  });
}

describe('the slides', () => {
  it.each([
    [
      0,
      'ONE-STOP ACCESS\nTO CAMPUS LIFE.        ',
      'Keep up to date with amazing events and stay connected to campus news.',
    ],
    [
      1,
      'YOUR SCHEDULE\nON THE GO.' + ' '.repeat(24),
      'View your classes and finals schedule whenever you need.',
    ],
    [
      2,
      'PARKING\nMADE EASIER.' + ' '.repeat(12),
      'Keep an eye on parking lot capacity to plan your day.',
    ],
    [
      3,
      'SPEND LESS\nTIME WAITING.' + ' '.repeat(13),
      'Easily see how busy campus locations are before you arrive.',
    ],
    [
      4,
      "YOU'RE ALL SET." + ' '.repeat(16),
      'We recommend turning on push notifications to receive campus and safety alerts.',
    ],
  ])(
    'slide %i shows its title with its blanks and its text, to a screen reader too',
    async (n, title, text) => {
      await renderSlides();
      // The default text matching trims the ends and collapses white space, which would lose the
      // line break and the trailing blanks under test.
      const exact = { normalizer: (s: string) => s };
      // Off screen, the slide is drawn but kept from screen readers.
      if (n > 0) {
        expect(screen.queryByText(title, exact)).toBeNull();
        expect(screen.getByText(title, { ...exact, includeHiddenElements: true })).toBeTruthy();
      }
      // Slide n is n steps from the start, so the last row presses four times and the first row
      // not at all.
      for (let i = 0; i < n; i++)
        fireEvent.press(screen.getByRole('button', { name: 'Next slide' }));
      // Default queries leave out what is hidden from accessibility.
      const heading = screen.getByText(title, exact);
      expect(heading.props.accessibilityRole).toBe('header');
      expect(screen.getByText(text)).toBeTruthy();
      expect(ONBOARDING_SLIDES[n]?.title).toBe(title);
      // The one heading exposed is the shown slide's.
      expect(screen.getAllByRole('header')).toEqual([heading]);
    },
  );

  it('keeps the pictures away from screen readers, names the dots as tabs and labels every button', async () => {
    await renderSlides();
    // The default query skips hidden elements, so finding nothing here shows that the pictures are
    // hidden, not that they are absent.
    expect(screen.queryByTestId('onboarding-backgrounds')).toBeNull();
    const list = screen.getByTestId('onboarding-dots');
    expect(list).toHaveProp('accessibilityRole', 'tablist');
    const tabs = within(list).getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Slide 1 of 5',
      'Slide 2 of 5',
      'Slide 3 of 5',
      'Slide 4 of 5',
      'Slide 5 of 5',
    ]);
    fireEvent.press(tabs[3]!);
    expect(currentDot()).toBe(3);
    // The fourth tab has index 3, so the target is 3 * 390 = 1170.
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 3 * W, animated: true });
    fireEvent.press(screen.getByRole('tab', { name: 'Slide 1 of 5' }));
    // This is the visible counter; the tabs carry the same words only as labels.
    expect(screen.getByText('Slide 1 of 5')).toBeTruthy();
    const go = screen.getByRole('button', { name: 'GO TO THE APP' });
    expect(go.props.accessibilityHint).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Previous slide' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next slide' })).toBeEnabled();
  });
});

describe('title size', () => {
  // The sizes grow with the column up to a limit: 272 gives 40 and 312 gives 45, while 340 and 960
  // both give 50.
  it.each([
    [312, 45],
    [272, 40],
    [340, 50],
    [960, 50],
  ])('a text column %p wide sets the titles at %p', (column, size) => {
    expect(titleSize(column)).toBe(size);
  });

  it('sets the titles on a phone smaller than 50 so the widest line stays one line', async () => {
    await renderSlides();
    const heading = screen.getByText(/^ONE-STOP ACCESS/);
    // In the 390 wide window the size is 45, the same as for the 312 wide column above.
    expect(StyleSheet.flatten(heading.props.style).fontSize).toBe(45);
  });
});

describe('room for the words', () => {
  // The picture gets 42% of the window or what the words leave after a gap of 10, whichever is
  // less. For 844 the share is 354.48, below 589 - 10 - 160 = 419, so it stays. For 640 the share
  // is 268.8, but only 385 - 10 - 190 = 185 is left. In the last row 150 - 10 - 200 is negative,
  // so the picture gets 0.
  it.each([
    // window height, slides' height, tallest words, picture
    ['before anything is measured', 844, undefined, undefined, 844 * 0.42],
    ['a tall phone keeps its share', 844, 589, 160, 844 * 0.42],
    ['a short window gives up picture', 640, 385, 190, 385 - 10 - 190],
    ['words taller than the slides leave no picture', 400, 150, 200, 0],
  ])('%s', (_, window, slides, words, picture) => {
    expect(heroHeight(window, slides, words)).toBeCloseTo(picture);
  });

  // Hidden elements are included because only the shown slide is exposed to accessibility, while
  // the heights of all five matter.
  const heroes = () =>
    screen
      .getAllByTestId('onboarding-hero', { includeHiddenElements: true })
      .map((hero) => StyleSheet.flatten(hero.props.style));

  it('shrinks every picture by what the tallest slide text lacks once the slides are measured', async () => {
    setWindowSize(320, 640);
    await renderSlides();
    expect(heroes()[0]?.height).toBeCloseTo(640 * 0.42);
    // Builds the event a device sends after layout. Only the height differs between the calls.
    const layout = (height: number) => ({
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height } },
    });
    act(() => fireEvent(screen.getByTestId('onboarding-slides'), 'layout', layout(385)));
    const words = screen.getAllByTestId('onboarding-words', { includeHiddenElements: true });
    // Only the last slide's words are 200 high, yet all five pictures are expected at 385 - 10 -
    // 200 = 175. One common height keeps the pictures alike from slide to slide.
    act(() => words.forEach((w, n) => fireEvent(w, 'layout', layout(n === 4 ? 200 : 150))));
    expect(heroes().map((h) => h.height)).toEqual(Array(5).fill(385 - 10 - 200));
  });

  it('keeps the slides in the page column on a wide window while the backgrounds cover it', async () => {
    setWindowSize(1280, 800);
    await renderSlides();
    const slides = screen.getAllByTestId('onboarding-slide', { includeHiddenElements: true });
    // The window is 1280 wide but the column is 640, so a page step is 640 and not the window's
    // width.
    expect(slides.map((s) => StyleSheet.flatten(s.props.style).width)).toEqual(Array(5).fill(640));
    expect(heroes()[0]?.width).toBeCloseTo(0.9 * 640);
    fireEvent.press(screen.getByRole('button', { name: 'Next slide' }));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 640, animated: true });
    // A page of the column moves the backgrounds by a window.
    act(() => scroll(640));
    // The shift is the scrolled share of a page times the window: 640 / 640 * 1280 = 1280 to the
    // left.
    expect(backgroundX()).toBeCloseTo(-1280);
  });
});

describe('moving between slides', () => {
  it('swiping from slide 1 to 3 moves the backgrounds along and marks the third dot once settled', async () => {
    await renderSlides();
    expect(currentDot()).toBe(0);
    // An offset of 546 lies between the second and third slide. The backgrounds follow at once,
    // but the dots wait for the slide to settle.
    act(() => scroll(1.4 * W));
    expect(backgroundX()).toBeCloseTo(-1.4 * W);
    // Still moving: the dots stay.
    expect(currentDot()).toBe(0);
    act(() => scroll(2 * W));
    act(() => settleAt(2 * W));
    expect(backgroundX()).toBeCloseTo(-2 * W);
    expect(currentDot()).toBe(2);
    expect(screen.getByText('Slide 3 of 5')).toBeTruthy();
  });

  it('settles after scrolling rests on a page even without a momentum report, not between pages', async () => {
    // Switched on before rendering, so timers the component starts are under the test's control.
    // The finally block brings real timers back even when an expectation fails.
    jest.useFakeTimers();
    try {
      await renderSlides();
      // At 975 the content is halfway between two slides, so half a second of rest must not pick
      // either. At 1170 it lies exactly on the fourth, and the same wait marks it.
      act(() => scroll(2.5 * W));
      act(() => jest.advanceTimersByTime(500));
      expect(currentDot()).toBe(0);
      act(() => scroll(3 * W));
      act(() => jest.advanceTimersByTime(500));
      expect(currentDot()).toBe(3);
    } finally {
      jest.useRealTimers();
    }
  });

  it('the step buttons reach every slide without a swipe', async () => {
    await renderSlides();
    // The targets run 390, 780, 1170, 1560. No scroll event is sent, so the dot must move on the
    // press itself.
    for (let n = 1; n <= 4; n++) {
      fireEvent.press(screen.getByRole('button', { name: 'Next slide' }));
      expect(scrollTo).toHaveBeenLastCalledWith({ x: n * W, animated: true });
      expect(currentDot()).toBe(n);
    }
    expect(screen.getByRole('button', { name: 'Next slide' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Previous slide' }));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 3 * W, animated: true });
    expect(screen.getByText('Slide 4 of 5')).toBeTruthy();
  });

  it('with reduced motion the backgrounds change only when a slide settles, and buttons jump', async () => {
    await renderSlides({ reduce: true });
    // An offset of 234 would normally shift the backgrounds; here they stay at 0 until the slide
    // settles.
    act(() => scroll(0.6 * W));
    expect(backgroundX()).toBe(0);
    act(() => scroll(W));
    act(() => settleAt(W));
    expect(backgroundX()).toBe(-W);
    fireEvent.press(screen.getByRole('button', { name: 'Next slide' }));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 2 * W, animated: false });
    // No scroll or settle event follows the press, so the jump to -780 comes from the press alone.
    expect(backgroundX()).toBe(-2 * W);
  });

  it('keeps the current slide in view when the window changes width', async () => {
    const dims = useWindowDimensions as jest.Mock;
    // Replaced by Host with a function that forces a render. The mocked window size tells nobody
    // when it changes, so the test has to redraw by hand.
    let redraw = () => undefined as void;
    function Host() {
      const [, setTick] = useState(0);
      redraw = () => setTick((t) => t + 1);
      return <OnboardingSlides />;
    }
    renderInGraph(<Host />, { entries: () => [] });
    await act(async () => undefined);
    act(() => scroll(2 * W));
    act(() => settleAt(2 * W));
    dims.mockReturnValue({ width: 600, height: 800, scale: 1, fontScale: 1 });
    try {
      act(() => redraw());
      // The third slide starts at 2 * 600 = 1200 in the new width; the old offset of 780 would
      // show parts of two slides. The correction is not animated.
      expect(scrollTo).toHaveBeenLastCalledWith({ x: 1200, animated: false });
      expect(backgroundX()).toBe(-1200);
      expect(currentDot()).toBe(2);
    } finally {
      // The mock is shared with the tests below, which count on the 390 wide window.
      dims.mockReturnValue({ width: W, height: 844, scale: 2, fontScale: 1 });
    }
  });

  // 780 / 390 is page 2, and 780.6 is near enough to count as the same. 585 is a page and a half
  // and -3 lies before the start, so neither rests on a page. 1950 would be page 5, which does not
  // exist, and gives the last one, 4.
  it.each([
    [0, 0],
    [780, 2],
    [780.6, 2],
    [585, undefined],
    [-3, undefined],
    [5 * W, 4],
  ])('an offset of %p rests on page %p', (offset, page) => {
    expect(settledPage(offset, W)).toBe(page);
  });
});

describe('GO TO THE APP', () => {
  it('on the first slide opens the tabs alone and stores that the onboarding is over', async () => {
    const { navigator, deps } = await renderSlides();
    fireEvent.press(screen.getByRole('button', { name: 'GO TO THE APP' }));
    expect(navigator.pages).toEqual([{ name: 'bottom_navigation_bar', argument: undefined }]);
    // The value in memory changes with the press. The platform's copy is checked only after
    // pending work has run, and is kept as the text 'false'.
    expect(deps.preferences.getBool('showOnboardingScreen')).toBe(false);
    await act(async () => undefined);
    expect(deps.platform.preferences.values.get('showOnboardingScreen')).toBe('false');
    // The next start reads the stored flag.
    const restarted = await Preferences.open(deps.platform.preferences);
    expect(restarted.getBool('showOnboardingScreen')).toBe(false);
  });

  it('a second press writes nothing more', async () => {
    const { deps } = await renderSlides();
    const write = jest.spyOn(deps.platform.preferences, 'write');
    // The button is looked up once and the same element is pressed twice, so the second press
    // stands for a quick double tap.
    const go = screen.getByRole('button', { name: 'GO TO THE APP' });
    fireEvent.press(go);
    fireEvent.press(go);
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('a write that fails still opens the app and goes to crash reporting', async () => {
    const { navigator, deps } = await renderSlides();
    // Made to fail after rendering but before the press, so the failure hits the write that the
    // press starts.
    jest.spyOn(deps.platform.preferences, 'write').mockRejectedValue(new Error('disk full'));
    fireEvent.press(screen.getByRole('button', { name: 'GO TO THE APP' }));
    // Read before the rejection is handled, which shows that opening the tabs does not wait for
    // the write.
    expect(navigator.pages.map((p) => p.name)).toEqual(['bottom_navigation_bar']);
    await act(async () => undefined);
    expect(deps.platform.crash.reports.map((r) => r.message)).toContain('Error: disk full');
  });
});

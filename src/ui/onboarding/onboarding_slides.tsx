import { useCallback, useEffect, useRef, useState } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView as ScrollViewType,
} from 'react-native';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontFaces } from '../../app_styles';
import { useAppNavigator, useFinishOnboarding } from '../../core/providers/app_context';
import { carouselProps, PageDots, slideProps } from '../common/carousel';
import { Glyph } from '../common/glyph';
import { useHint } from '../common/hint';
import { useMouseDrag } from '../common/mouse_drag';
import { useReduceMotion } from '../common/reduce_motion';
import { columnStyle, useScreenLayout } from '../common/screen_layout';
import { announce } from '../common/surfaces';
import { OnboardingImage } from './onboarding_image';
import type { OnboardingImageName } from './onboarding_image';

export interface OnboardingSlide {
  hero: OnboardingImageName;
  /** Title lines, then trailing blanks that belong to the text. */
  title: string;
  text: string;
}

function title(lines: string[], blanks: number): string {
  return lines.join('\n') + ' '.repeat(blanks);
}

export const ONBOARDING_SLIDES: readonly OnboardingSlide[] = [
  {
    hero: 'assets/images/onboarding/hero-1-campus-life.png',
    title: title(['ONE-STOP ACCESS', 'TO CAMPUS LIFE.'], 8),
    text: 'Keep up to date with amazing events and stay connected to campus news.',
  },
  {
    hero: 'assets/images/onboarding/hero-2-schedule.png',
    title: title(['YOUR SCHEDULE', 'ON THE GO.'], 24),
    text: 'View your classes and finals schedule whenever you need.',
  },
  {
    hero: 'assets/images/onboarding/hero-3-parking.png',
    title: title(['PARKING', 'MADE EASIER.'], 12),
    text: 'Keep an eye on parking lot capacity to plan your day.',
  },
  {
    hero: 'assets/images/onboarding/hero-4-busyness.png',
    title: title(['SPEND LESS', 'TIME WAITING.'], 13),
    text: 'Easily see how busy campus locations are before you arrive.',
  },
  {
    hero: 'assets/images/onboarding/hero-5-notifications.png',
    title: title(["YOU'RE ALL SET."], 16),
    text: 'We recommend turning on push notifications to receive campus and safety alerts.',
  },
];

const BACKGROUNDS: readonly OnboardingImageName[] = [
  'assets/images/onboarding/slide-1-background.jpg',
  'assets/images/onboarding/slide-2-background.jpg',
  'assets/images/onboarding/slide-3-background.jpg',
  'assets/images/onboarding/slide-4-background.jpg',
  'assets/images/onboarding/slide-5-background.jpg',
];

const LAST = ONBOARDING_SLIDES.length - 1;
const DOT_BLUE = colors.slideBlue;
const DOT_GREY = colors.dotGrey;
// Backgrounds overlap their neighbours a little so no seam shows between pages.
const BLEED = 2.5;
// The web has no momentum-end event: a page counts as settled once scrolling
// has rested on it this long.
const SETTLE_MS = 150;
// Our display face is wider than the one the titles were set for: its widest
// title line ("ONE-STOP ACCESS") is 6.8 em, so the size comes down until that
// line fits the text column instead of breaking into a third line.
const TITLE_SIZE = 50;
const WIDEST_TITLE_EM = 6.8;

export function titleSize(columnWidth: number): number {
  return Math.min(TITLE_SIZE, Math.floor(columnWidth / WIDEST_TITLE_EM));
}

// The picture takes up to this share of the window's height, as on a phone.
const HERO_SHARE = 0.42;
const SLIDE_TOP = 10;

/**
 * The picture's height: its share of the window, less what the tallest
 * slide's words would lose of the slides' height, so no text is cut. Until
 * the words are measured, the share alone.
 */
export function heroHeight(
  windowHeight: number,
  slidesHeight: number | undefined,
  wordsHeight: number | undefined,
): number {
  const share = windowHeight * HERO_SHARE;
  if (slidesHeight === undefined || wordsHeight === undefined) return share;
  return Math.max(0, Math.min(share, slidesHeight - SLIDE_TOP - wordsHeight));
}

/** The page a scroll offset rests on, or undefined while between pages. */
export function settledPage(offset: number, pageWidth: number): number | undefined {
  if (pageWidth <= 0) return undefined;
  const page = Math.round(offset / pageWidth);
  if (Math.abs(offset - page * pageWidth) > 1) return undefined;
  return Math.min(Math.max(page, 0), LAST);
}

/** The last step of the first run: five slides, then on into the app for good. */
export function OnboardingSlides() {
  const finishOnboarding = useFinishOnboarding();
  const navigator = useAppNavigator();
  // The window, not a size read once: a browser window or a phone can change
  // shape while the slides are open. The backgrounds fill the window; the
  // slides keep to the page column.
  const { windowWidth: width, windowHeight: height, columnWidth: page } = useScreenLayout();
  const [slidesHeight, setSlidesHeight] = useState<number | undefined>(undefined);
  const [words, setWords] = useState<ReadonlyMap<number, number>>(new Map());
  const wordsHeight = words.size === 0 ? undefined : Math.max(...words.values());
  const onWordsLayout = useCallback((place: number, measured: number) => {
    setWords((known) =>
      known.get(place) === measured ? known : new Map(known).set(place, measured),
    );
  }, []);
  // Until the system answers, motion stays on, as before the setting is known.
  const reduceMotion = useReduceMotion() ?? false;
  const goHint = useHint('press to finish the introduction and start using the app');
  const [index, setIndex] = useState(0);
  const slides = useRef<ScrollViewType>(null);
  const [background] = useState(() => new Animated.Value(0));
  const offset = useRef(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const leaving = useRef(false);
  useMouseDrag(slides, page, ONBOARDING_SLIDES.length);

  const settle = useCallback(
    (x: number) => {
      const settled = settledPage(x, page);
      if (settled === undefined) return;
      setIndex(settled);
      if (reduceMotion) background.setValue(-settled * width);
    },
    [background, page, reduceMotion, width],
  );

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  // A new width moves the pages; keep the current slide in view.
  useEffect(() => {
    slides.current?.scrollTo({ x: index * page, animated: false });
    background.setValue(-index * width);
    // Only a change of width calls for this; the index is read as it stands.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width, page]);

  // Android and the web read the live text; iOS has to be told.
  useEffect(() => {
    if (index > 0) announce(position(index));
  }, [index]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    offset.current = x;
    // The backgrounds move with the slides, unless motion is to be kept down:
    // then they change only when a slide has settled.
    if (!reduceMotion) background.setValue((-x * width) / page);
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => settle(offset.current), SETTLE_MS);
  };

  const goTo = (wanted: number) => {
    const target = Math.min(Math.max(wanted, 0), LAST);
    slides.current?.scrollTo({ x: target * page, animated: !reduceMotion });
    setIndex(target);
    if (reduceMotion) background.setValue(-target * width);
  };

  const goToApp = () => {
    if (leaving.current) return;
    leaving.current = true;
    navigator.replaceAll('bottom_navigation_bar');
    // Not awaited: the in-memory copy already holds false for this process,
    // and the disk write only matters for the next start.
    finishOnboarding();
  };

  return (
    <View style={styles.screen} testID="route:onboarding/initial" role="main">
      <Animated.View
        testID="onboarding-backgrounds"
        style={[
          styles.backgrounds,
          { width: width * BACKGROUNDS.length, transform: [{ translateX: background }] },
        ]}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        pointerEvents="none"
      >
        {BACKGROUNDS.map((name, n) => (
          <OnboardingImage
            key={name}
            name={name}
            fit="cover"
            style={[styles.background, { left: n * width - BLEED, width: width + 2 * BLEED }]}
          />
        ))}
      </Animated.View>

      <View style={[styles.carousel, columnStyle]} {...carouselProps('Introduction')}>
        <View style={styles.top} />
        <View style={styles.controls}>
          <StepButton
            icon="chevron-left"
            label="Previous slide"
            disabled={index === 0}
            onPress={() => goTo(index - 1)}
          />
          <PageDots
            count={ONBOARDING_SLIDES.length}
            index={index}
            onSelect={goTo}
            label="Slides"
            dotLabel={(n) => `Slide ${n + 1} of ${ONBOARDING_SLIDES.length}`}
            activeColor={DOT_BLUE}
            inactiveColor={DOT_GREY}
            dotSize={9}
            style={styles.dots}
            testID="onboarding-dots"
            dotTestID={(n) => `onboarding-dot-${n}`}
          />
          <StepButton
            icon="chevron-right"
            label="Next slide"
            disabled={index === LAST}
            onPress={() => goTo(index + 1)}
          />
          <Text
            style={styles.visuallyHidden}
            accessibilityLiveRegion="polite"
            testID="onboarding-position"
          >
            {position(index)}
          </Text>
        </View>

        <Animated.ScrollView
          ref={slides}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          onMomentumScrollEnd={(e) => settle(e.nativeEvent.contentOffset.x)}
          onLayout={(e: LayoutChangeEvent) => setSlidesHeight(e.nativeEvent.layout.height)}
          style={styles.slides}
          testID="onboarding-slides"
          // Reachable by keyboard on the web, where the arrow keys then page through.
          focusable
          role="group"
          accessibilityLabel="Slides"
        >
          {ONBOARDING_SLIDES.map((slide, n) => (
            <OnboardingSlideTemplate
              key={n}
              slide={slide}
              width={page}
              heroHeight={heroHeight(height, slidesHeight, wordsHeight)}
              gap={height * 0.025}
              hidden={n !== index}
              place={n}
              onWordsLayout={onWordsLayout}
            />
          ))}
        </Animated.ScrollView>
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="GO TO THE APP"
        {...goHint.props}
        onPress={goToApp}
        style={({ pressed }) => [styles.goButton, pressed && styles.pressed]}
      >
        <Text style={styles.goText}>GO TO THE APP</Text>
        {goHint.element}
      </Pressable>
      <View style={styles.bottom} />
    </View>
  );
}

function position(index: number): string {
  return `Slide ${index + 1} of ${ONBOARDING_SLIDES.length}`;
}

/** One slide: the hero picture, then its title and text. */
export function OnboardingSlideTemplate({
  slide,
  width,
  heroHeight: hero,
  gap,
  hidden = false,
  place,
  onWordsLayout,
}: {
  slide: OnboardingSlide;
  width: number;
  heroHeight: number;
  /** Between the title and the text. */
  gap: number;
  /** Off screen: screen readers get the slide shown only, not five headings at once. */
  hidden?: boolean;
  /** Its place among the slides, when it is one of them. */
  place?: number;
  /** The height its title and text need. */
  onWordsLayout?: (place: number, height: number) => void;
}) {
  const size = titleSize(width * 0.8);
  return (
    // Scrolls only where even no picture leaves too little room for the words.
    <ScrollView
      style={{ width }}
      contentContainerStyle={styles.slide}
      showsVerticalScrollIndicator={false}
      {...(place === undefined ? {} : slideProps(place, ONBOARDING_SLIDES.length))}
      aria-hidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      testID="onboarding-slide"
    >
      <View style={styles.slideTop} />
      {/* Contained: on a wide column the box is no longer square. */}
      <OnboardingImage
        name={slide.hero}
        fit="contain"
        style={{ width: width * 0.9, height: hero }}
        testID="onboarding-hero"
      />
      <View style={[styles.words, { width: width * 0.8 }]}>
        <View
          testID="onboarding-words"
          onLayout={(e: LayoutChangeEvent) =>
            onWordsLayout?.(place ?? 0, e.nativeEvent.layout.height)
          }
        >
          <Text
            style={[styles.title, { fontSize: size, lineHeight: Math.round(size * 1.1) }]}
            accessibilityRole="header"
            aria-level={1}
          >
            {slide.title}
          </Text>
          <View style={{ height: gap }} />
          <Text style={styles.text}>{slide.text}</Text>
        </View>
      </View>
    </ScrollView>
  );
}

// So that no slide needs a swipe to be reached.
function StepButton({
  icon,
  label,
  disabled,
  onPress,
}: {
  icon: 'chevron-left' | 'chevron-right';
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [
        styles.step,
        disabled && styles.stepDisabled,
        pressed && styles.pressed,
      ]}
    >
      <Glyph name={icon} size={28} color={colors.darkBlue} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.slideCream, overflow: 'hidden' },
  backgrounds: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  background: { position: 'absolute', top: 0, bottom: 0 },
  top: { height: 110 },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 21,
  },
  dots: { marginHorizontal: 12 },
  // The step buttons reach beyond the dots' row so the slides keep their height.
  step: {
    width: 44,
    height: 44,
    marginVertical: -12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepDisabled: { opacity: 0.3 },
  visuallyHidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  carousel: { flex: 1 },
  slides: { flex: 1 },
  slide: { flexGrow: 1, alignItems: 'center' },
  slideTop: { height: SLIDE_TOP },
  words: { flex: 1, justifyContent: 'center' },
  title: {
    fontFamily: fontFaces.display,
    color: colors.darkBlue,
    textAlign: 'left',
  },
  text: {
    fontFamily: fontFaces.text,
    fontSize: 18,
    color: colors.darkBlue,
    textAlign: 'left',
  },
  goButton: {
    alignSelf: 'center',
    minHeight: 44,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  goText: {
    fontFamily: fontFaces.textBold,
    fontSize: 16.5,
    lineHeight: 16.5 * 1.195,
    color: colors.darkBlue,
    textDecorationLine: 'underline',
    textDecorationColor: colors.blue,
  },
  bottom: { height: 80 },
  pressed: { opacity: 0.7 },
});

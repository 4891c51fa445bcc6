// The browser's ring growth: the share drawn once, grown there by the page's
// animation, and no second draw waiting to learn whether motion is welcome.
import { act, render, renderHook } from '@testing-library/react-native';

import { ringGeometry } from '../common/progress_ring_geometry';
import { useReduceMotion } from '../common/reduce_motion.web';
import { RingCircles } from './ring_circles.web';
import { useGrow } from './ring_growth.web';

describe('the arc', () => {
  test('stands at its share from the first draw and is not drawn again', () => {
    jest.useFakeTimers();
    // Counted inside the hook's callback, so every render adds one, including any caused by a
    // state change in the hook.
    let draws = 0;
    const { result, rerender } = renderHook(
      ({ target }: { target: number }) => {
        draws++;
        return useGrow(target, 1000, false);
      },
      { initialProps: { target: 0.75 } },
    );
    expect(result.current).toBe(0.75);
    // Lets a whole growth time pass, so that a frame or timer setting state would show up as a
    // second draw.
    act(() => jest.advanceTimersByTime(1000));
    expect(draws).toBe(1);
    rerender({ target: 0.25 });
    // A new target is returned in the same draw that brings it, with no steps between 0.75 and
    // 0.25.
    expect(result.current).toBe(0.25);
    jest.useRealTimers();
  });
});

describe('the circles', () => {
  // Draws one ring and returns the props of its arc and the text of its style sheets. The track is
  // the first circle and the arc the second, hence index 1. The casts are there because the
  // element names are browser ones, which the query's types do not accept.
  const draw = (growMs: number) => {
    const view = render(
      <RingCircles
        size={90}
        stroke={8}
        track="#ccc"
        colour="#0a0"
        fraction={0.5}
        grown={0.5}
        growMs={growMs}
      />,
    );
    const arc = view.UNSAFE_getAllByType('circle' as never)[1]!.props as {
      strokeDashoffset: number;
      style?: Record<string, string | number>;
    };
    const sheets = view
      .UNSAFE_queryAllByType('style' as never)
      .map((s) => String(s.props.children));
    return { arc, sheets };
  };

  test('a growing arc is animated from empty to its share, and moved on by a transition', () => {
    const { arc, sheets } = draw(1000);
    // The offset is already that of the final share, about half of the 257.6 long outline. The
    // animation only supplies the start, so when it ends the arc rests on its own value.
    expect(arc.strokeDashoffset).toBeCloseTo(ringGeometry(90, 8, 0.5).offset, 6);
    expect(arc.style?.['--ring-empty']).toBeCloseTo(ringGeometry(90, 8, 0).offset, 6);
    // The name is taken from the animation itself and then looked for in the sheet. The test thus
    // checks that the two agree without fixing the name.
    const [name] = String(arc.style?.animation).split(' ');
    expect(arc.style?.animation).toBe(`${name} 1000ms cubic-bezier(0.33, 1, 0.68, 1)`);
    expect(sheets).toEqual([
      `@keyframes ${name} { from { stroke-dashoffset: var(--ring-empty); } }`,
    ]);
    // The animation plays when the arc first appears; a later change of share is carried by this
    // transition.
    expect(arc.style?.transition).toBe('stroke-dashoffset 1000ms cubic-bezier(0.33, 1, 0.68, 1)');
  });

  test('an arc that is not to move has neither', () => {
    const { arc, sheets } = draw(0);
    expect(arc.style).toBeUndefined();
    expect(sheets).toEqual([]);
  });
});

describe('reduced motion in the browser', () => {
  // A media query the test turns.
  function withMedia(matches: boolean) {
    // Stands in for the browser's media query: the hook adds its listener to this set, and `turn`
    // calls whatever is in it.
    const listeners = new Set<() => void>();
    const media = {
      matches,
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    };
    const matchMedia = jest.fn(() => media);
    Object.assign(globalThis, { matchMedia });
    const turn = (next: boolean) => {
      // Set before the listeners run, because they are called without an event and have to read
      // `matches` from the query again.
      media.matches = next;
      listeners.forEach((l) => l());
    };
    return { matchMedia, turn };
  }
  afterEach(() => {
    // Takes the global away again. The last test depends on this, since it needs a browser without
    // `matchMedia`.
    delete (globalThis as { matchMedia?: unknown }).matchMedia;
  });

  test.each([true, false])('is known at the first draw (%s) and follows the setting', (on) => {
    const { matchMedia, turn } = withMedia(on);
    let draws = 0;
    const { result } = renderHook(() => {
      draws++;
      return useReduceMotion();
    });
    expect(result.current).toBe(on);
    // One draw means the setting was read during the render itself and not set later from an
    // effect.
    expect(draws).toBe(1);
    act(() => turn(!on));
    expect(result.current).toBe(!on);
    expect(matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');
  });

  test('is unknown where the browser cannot say', () => {
    // Null stands apart from false: GrowingRing holds the ring still and empty for null and grows
    // it only for false.
    expect(renderHook(() => useReduceMotion()).result.current).toBeNull();
  });
});

// The browser's ring growth: drawn twice, then moved by the page's transition.
import { act, render, renderHook } from '@testing-library/react-native';

import { ringGeometry } from '../common/progress_ring_geometry';
import { RingCircles } from './ring_circles.web';
import { useGrow } from './ring_growth.web';

const FRAME_MS = 16;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the arc', () => {
  test('stands empty for its first frames, then at its share, without a redraw per frame', () => {
    let draws = 0;
    const { result, rerender } = renderHook(
      ({ target }: { target: number }) => {
        draws++;
        return useGrow(target, 1000, false);
      },
      { initialProps: { target: 0.75 } },
    );
    expect(result.current).toBe(0);
    act(() => jest.advanceTimersByTime(2 * FRAME_MS));
    expect(result.current).toBe(0.75);
    act(() => jest.advanceTimersByTime(1000));
    expect(draws).toBe(2);
    // A new figure is drawn at once; the transition moves it from where it stands.
    rerender({ target: 0.25 });
    expect(result.current).toBe(0.25);
  });

  test('stands at its share at once when it is not to move', () => {
    const { result } = renderHook(() => useGrow(0.4, 1000, true));
    expect(result.current).toBe(0.4);
  });
});

describe('the circles', () => {
  const fill = (growMs: number, grown: number) => {
    const view = render(
      <RingCircles
        size={90}
        stroke={8}
        track="#ccc"
        colour="#0a0"
        fraction={0.5}
        grown={grown}
        growMs={growMs}
      />,
    );
    return view.UNSAFE_getAllByType('circle' as never)[1]!.props as {
      strokeDashoffset: number;
      style: { transition?: string };
    };
  };

  test('a growing arc has the transition of the growth, eased out', () => {
    const arc = fill(1000, 0.5);
    expect(arc.style.transition).toBe('stroke-dashoffset 1000ms cubic-bezier(0.33, 1, 0.68, 1)');
    expect(arc.strokeDashoffset).toBeCloseTo(ringGeometry(90, 8, 0.5).offset, 6);
  });

  test('an arc that is not to move has none', () => {
    expect(fill(0, 0.5).style.transition).toBeUndefined();
  });
});

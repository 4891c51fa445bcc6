/*
 * Follows ImageLoader through the life of one picture by firing the image's own load, progress and
 * error events, so no network is needed. The checks look at two things: the Image element with its
 * props, and the progressbar that stands for the spinner.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { ImageLoader } from './image_loader';

const image = () => screen.UNSAFE_getByType(Image);
/**
 * The query form returns null when there is no spinner, which lets tests check its absence;
 * image() above throws instead.
 */
const spinner = () => screen.queryByRole('progressbar');

describe('ImageLoader', () => {
  // The address is trimmed before the check, so blanks count as empty and no Image is mounted to
  // request them.
  test.each([[''], ['  ']])('an empty address %j gives a 0 × 0 box', (url) => {
    render(<ImageLoader url={url} />);
    expect(screen.getByTestId('image-loader-empty')).toHaveStyle({ width: 0, height: 0 });
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  test('loads the address with the fit, spinning until the load ends', () => {
    render(<ImageLoader url="https://img.example/a.jpg" fit="contain" style={{ height: 150 }} />);
    expect(image().props.source).toEqual({ uri: 'https://img.example/a.jpg' });
    expect(image().props.resizeMode).toBe('contain');
    // No progress reported yet: the spinner has no value.
    expect(spinner()!.props.accessibilityValue).toBeUndefined();
    fireEvent(image(), 'load');
    expect(spinner()).toBeNull();
  });

  test('the spinner follows bytes loaded over expected bytes', () => {
    render(<ImageLoader url="https://img.example/a.jpg" />);
    fireEvent(image(), 'progress', { nativeEvent: { loaded: 250, total: 1000 } });
    // 250 of 1000 bytes is 25 percent; the next event gives 900 of 1000, so 90.
    expect(spinner()).toHaveProp('accessibilityValue', { min: 0, max: 100, now: 25 });
    fireEvent(image(), 'progress', { nativeEvent: { loaded: 900, total: 1000 } });
    expect(spinner()).toHaveProp('accessibilityValue', { min: 0, max: 100, now: 90 });
  });

  test('without a total the spinner is indeterminate', () => {
    render(<ImageLoader url="https://img.example/a.jpg" />);
    // A total of -1 cannot give a percentage, so the spinner must carry no value rather than a
    // negative one.
    fireEvent(image(), 'progress', { nativeEvent: { loaded: 250, total: -1 } });
    expect(spinner()!.props.accessibilityValue).toBeUndefined();
  });

  test('a failed load leaves a 0 × 0 box', () => {
    render(<ImageLoader url="https://img.example/missing.jpg" style={{ height: 150 }} />);
    fireEvent(image(), 'error', { nativeEvent: { error: '404' } });
    // The height of 150 passed in is dropped too: without a fallback, a failed picture takes up no
    // room.
    expect(screen.getByTestId('image-loader-empty')).toHaveStyle({ width: 0, height: 0 });
    expect(spinner()).toBeNull();
  });

  test('a new address after a failure loads again', () => {
    const { rerender } = render(<ImageLoader url="https://img.example/missing.jpg" />);
    fireEvent(image(), 'error', { nativeEvent: { error: '404' } });
    // The address is the React key, so a new one mounts a fresh image and the earlier failure is
    // forgotten.
    rerender(<ImageLoader url="https://img.example/b.jpg" />);
    expect(image().props.source).toEqual({ uri: 'https://img.example/b.jpg' });
    expect(spinner()).toBeOnTheScreen();
  });

  test('progress after the load does not bring the spinner back', () => {
    render(<ImageLoader url="https://img.example/a.jpg" />);
    // Both events share one act, so the late progress arrives before the screen has settled after
    // the load.
    act(() => {
      fireEvent(image(), 'load');
      fireEvent(image(), 'progress', { nativeEvent: { loaded: 1, total: 2 } });
    });
    expect(spinner()).toBeNull();
  });
});

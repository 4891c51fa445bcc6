/*
 * Checks which texts the widget draws as a picture, which end in the placeholder, and what reaches
 * the debug log on the way. The log is replaced by a silent spy before each test and restored
 * afterwards, so calls are counted per test. Failures are told apart by the start of the logged
 * message: one wording for text that cannot be decoded, another for bytes that cannot be shown.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { log } from '../../base/log';
import { Base64ImageWidget } from './base64_image_widget';

// A 1 × 1 PNG.
const png =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

// The placeholder is decoration, hidden from screen readers.
const hidden = { includeHiddenElements: true };

let debug: jest.SpyInstance;
beforeEach(() => {
  debug = jest.spyOn(log, 'debug').mockImplementation(() => {});
});
afterEach(() => debug.mockRestore());

describe('Base64ImageWidget', () => {
  // Text that is missing or only white space means there is no picture, which is not a failure,
  // hence the check that nothing is logged.
  test.each([[undefined], [null], [''], ['   '], ['\n\t']])(
    '%j shows the placeholder without logging',
    (text) => {
      render(<Base64ImageWidget base64={text} />);
      expect(screen.getByTestId('base64-placeholder', hidden)).toBeOnTheScreen();
      expect(debug).not.toHaveBeenCalled();
    },
  );

  test('a picture is shown stretched, from the trimmed text', () => {
    // The spaces and the line break around the text must not end up in the data address.
    render(<Base64ImageWidget base64={`  ${png}\n`} style={{ width: 80, height: 100 }} />);
    const image = screen.getByTestId('base64-image');
    expect(image.props.source).toEqual({ uri: 'data:image/png;base64,' + png });
    expect(image.props.resizeMode).toBe('stretch');
    expect(screen.queryByTestId('base64-placeholder', hidden)).toBeNull();
  });

  test('garbage logs the decoding error and shows the placeholder', () => {
    render(<Base64ImageWidget base64="not*base64!" />);
    expect(screen.getByTestId('base64-placeholder', hidden)).toBeOnTheScreen();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0]![0]).toMatch(/^Error decoding base64 image: FormatException: /);
  });

  test('valid base64 that is no picture logs the display error', () => {
    // This text decodes without error, so it passes the first step and fails only when no image
    // type is recognised in its bytes.
    render(<Base64ImageWidget base64={Buffer.from('hello world!').toString('base64')} />);
    expect(screen.getByTestId('base64-placeholder', hidden)).toBeOnTheScreen();
    expect(debug.mock.calls[0]![0]).toMatch(/^Error displaying base64 image: /);
  });

  test('a picture the platform cannot draw falls back to the placeholder', () => {
    render(<Base64ImageWidget base64={png} />);
    // The error event is fired by hand to stand for the platform refusing the data after the text
    // has passed both checks.
    fireEvent(screen.getByTestId('base64-image'), 'error', {
      nativeEvent: { error: 'corrupt data' },
    });
    expect(screen.getByTestId('base64-placeholder', hidden)).toBeOnTheScreen();
    expect(debug).toHaveBeenCalledWith('Error displaying base64 image: corrupt data');
  });

  test('a new text after a failure is tried again', () => {
    const { rerender } = render(<Base64ImageWidget base64={png} />);
    fireEvent(screen.getByTestId('base64-image'), 'error', { nativeEvent: { error: 'x' } });
    // One changed letter is enough: the widget remembers the address that failed, and this text
    // makes a different one. The start of the data is untouched, so it still counts as a PNG.
    const other = png.replace('AAAADUlEQVR42mNk', 'AAAADUlEQVR42mNm');
    rerender(<Base64ImageWidget base64={other} />);
    expect(screen.getByTestId('base64-image')).toBeOnTheScreen();
  });
});

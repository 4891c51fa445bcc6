/*
 * Renders the alert box with several type, title and colour combinations and checks the styles
 * that reach its frame, header and message. The close button is then pressed to see that the
 * caller's action runs, and the colour lookup is called directly for types the rendered cases
 * leave out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AlertDialogWidget, alertColorsFor } from './alert_dialog_widget';

// The icon font loads asynchronously; a plain text stands in for the glyph.

describe('AlertDialogWidget', () => {
  test.each([
    [1, 'Issue Reported', '#0B6E00', '#E7F5E6'],
    [4, 'No Internet', '#AC1700', '#F8E8E6'],
    [4, 'Cards Not Available', '#AC1700', '#F8E8E6'],
  ])('type %d ("%s") is drawn in %s on %s', (type, title, primary, background) => {
    render(
      <AlertDialogWidget
        type={type}
        icon="info"
        title={title}
        message="Some words."
        onClose={() => {}}
      />,
    );
    expect(screen.getByTestId('alert-dialog')).toHaveStyle({
      backgroundColor: background,
      borderColor: primary,
      borderWidth: 1,
      borderRadius: 5,
    });
    expect(screen.getByRole('header', { name: title })).toHaveStyle({
      color: primary,
      fontSize: 18,
      fontFamily: 'Brix Sans Bold',
    });
    expect(screen.getByText('Some words.')).toHaveStyle({
      color: primary,
      fontSize: 14,
      fontFamily: 'Source Sans Pro',
    });
  });

  test('the close button runs the close action', () => {
    const onClose = jest.fn();
    render(<AlertDialogWidget type={4} icon="wifi-off" title="t" message="m" onClose={onClose} />);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('the unused types have their own pairs and unknown types fall back', () => {
    const pairs = [1, 2, 3, 4].map((t) => alertColorsFor(t).primary);
    // A Set drops duplicates, so a size of 4 means no two types share a primary colour.
    expect(new Set(pairs).size).toBe(4);
    // 99 has no entry in the table, so the lookup yields undefined and the information pair of
    // type 3 takes its place.
    expect(alertColorsFor(99)).toEqual(alertColorsFor(3));
  });
});

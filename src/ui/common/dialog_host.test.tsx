/*
 * Drives DialogHost with a real DialogService, from queuing a dialog to pressing its button and
 * seeing what follows. Each test makes its own service, so no queue carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogService } from '../../core/utils/dialogs';
import { DialogHost } from './dialog_host';

test('a plain dialog shows its texts and resolves with the pressed button', async () => {
  const dialogs = new DialogService();
  render(<DialogHost dialogs={dialogs} />);
  let pressed: string | undefined;
  act(() => {
    void dialogs
      .show({ title: 'Oops', message: 'Signed out', buttons: [{ label: 'OK' }] })
      .then((b) => {
        pressed = b?.label;
      });
  });
  expect(await screen.findByText('Signed out')).toBeOnTheScreen();
  // The async act lets the promise from show run its then callback before pressed is read.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
  expect(pressed).toBe('OK');
  expect(screen.queryByText('Signed out')).toBeNull();
});

test('an alert dialog is drawn in its colours and closes by its close button; queued dialogs follow', async () => {
  const dialogs = new DialogService();
  render(<DialogHost dialogs={dialogs} />);
  act(() => {
    void dialogs.show({
      title: 'No Internet',
      message: 'Offline',
      buttons: [{ label: 'Close' }],
      alert: { type: 4, icon: 'block' },
    });
    // Queued while the first is still open. The host draws one dialog at a time, so the
    // single-match query for Close finds one button, and this message appears once that press has
    // closed the first.
    void dialogs.show({
      title: 'No Internet',
      message: 'Offline again',
      buttons: [{ label: 'Close' }],
      alert: { type: 4, icon: 'block' },
    });
  });
  expect(await screen.findByTestId('alert-dialog')).toHaveStyle({ borderColor: '#AC1700' });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
  expect(await screen.findByText('Offline again')).toBeOnTheScreen();
});

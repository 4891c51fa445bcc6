/*
 * Renders the open pop-up with mock callbacks and drives its entries by key and by press, checking
 * that both routes hand their action to choose.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CardMenuPopup } from './card_menu_popup';

// The keys, as the browser build handles them.
jest.mock('./web_keys', () => jest.requireActual('./web_keys.web'));

test('Space chooses the focused entry, as Enter and a press do', () => {
  const reload = jest.fn();
  const hide = jest.fn();
  // The pop-up passes the action on without calling it, so this mock has to run it; otherwise hide
  // and reload would stay at zero calls.
  const choose = jest.fn((action: () => void) => action());
  render(
    <CardMenuPopup
      title="EVENTS"
      dark={false}
      anchor={null}
      entries={[
        ['reload card', reload],
        ['hide card', hide],
      ]}
      close={jest.fn()}
      choose={choose}
    />,
  );
  const space = { key: ' ', preventDefault: jest.fn() };
  fireEvent(screen.getByRole('menuitem', { name: 'hide card' }), 'keyDown', space);
  expect(hide).toHaveBeenCalledTimes(1);
  // Kept from scrolling the page below.
  expect(space.preventDefault).toHaveBeenCalled();
  fireEvent.press(screen.getByRole('menuitem', { name: 'reload card' }));
  expect(reload).toHaveBeenCalledTimes(1);
  expect(choose).toHaveBeenCalledTimes(2);
});

import * as ExpoLinking from 'expo-linking';

import { checkOpenable } from './linking';
import { createLinking as memoryLinking } from './memory/linking';
import { createLinking as nativeLinking } from './native/linking';
import { createLinking as webLinking } from './web/linking';

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

describe('checkOpenable', () => {
  test.each(['https://marravel.edu', 'mailto:a@b.edu', 'tel:+15551234', 'comgooglemaps://?q=x'])(
    '%s may be opened',
    (url) => expect(() => checkOpenable(url)).not.toThrow(),
  );

  test.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>x</script>',
    'file:///etc/passwd',
    'blob:https://x/1',
    'marravel.edu',
    '',
  ])('%j is refused', (url) => expect(() => checkOpenable(url)).toThrow());
});

test('the web opener opens a separate browsing context, never a refused address', async () => {
  const open = jest.fn(() => null);
  const linking = webLinking({ open });
  await linking.openUrl('https://marravel.edu');
  expect(open).toHaveBeenCalledWith('https://marravel.edu', '_blank', 'noopener,noreferrer');
  await expect(linking.openUrl('javascript:alert(1)')).rejects.toThrow();
  expect(open).toHaveBeenCalledTimes(1);
});

test('the memory opener records and can be made to fail', async () => {
  const linking = memoryLinking();
  await linking.openUrl('https://a.edu');
  linking.failWith(new Error('no app'));
  await expect(linking.openUrl('https://b.edu')).rejects.toThrow('no app');
  expect(linking.opened).toEqual(['https://a.edu']);
});

test('the native opener hands allowed addresses to the system', async () => {
  const linking = nativeLinking();
  await linking.openUrl('tel:+15551234');
  await expect(linking.openUrl('data:text/html,x')).rejects.toThrow();
  expect(jest.mocked(ExpoLinking.openURL).mock.calls).toEqual([['tel:+15551234']]);
});

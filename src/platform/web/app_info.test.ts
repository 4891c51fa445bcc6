import { systemName } from './app_info';

test.each<[string, Parameters<typeof systemName>[0], string]>([
  [
    'the client hints first',
    { userAgentData: { platform: 'Android' }, platform: 'Linux armv8l' },
    'Android',
  ],
  ['the old property without hints', { platform: 'MacIntel' }, 'MacIntel'],
  ['empty hints fall back', { userAgentData: { platform: '' }, platform: 'Win32' }, 'Win32'],
  ['nothing without a navigator', undefined, ''],
])('the system name: %s', (_name, navigator, name) => {
  expect(systemName(navigator)).toBe(name);
});

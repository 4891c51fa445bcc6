import { systemName, webBuildNumber } from './app_info';

test.each([
  ['1.0.0', '3f2a9c1b7e', '1.0.0+3f2a9c1b7e'],
  ['1.0.0', null, '1.0.0'],
  ['1.0.0', '', '1.0.0'],
  // Anything but a commit hash is not shown as one.
  ['1.0.0', 'main; rm -rf', '1.0.0'],
  [null, 'abc1234', 'abc1234'],
  [null, undefined, null],
])('version %p and commit %p give the build number %p', (version, commit, expected) => {
  expect(webBuildNumber(version, commit)).toBe(expected);
});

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

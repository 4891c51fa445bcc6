/*
 * Table tests for the three pure helpers behind the browser's app info: the build number from
 * version and commit, the system name from a navigator-like object, and the release from the app
 * config. Many rows give missing, empty or malformed input, for which the helpers have to fall
 * back without throwing.
 */
import { releaseOf, systemName, webBuildNumber } from './app_info';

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

// The first row sets both sources, which shows that the hints win over `platform`.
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

// '{name' makes JSON.parse throw, while '"1.0.0"' parses to a plain string; both have to end in
// nulls.
test.each<[string, unknown, ReturnType<typeof releaseOf>]>([
  [
    'the config as the build writes it',
    '{"name":"Marravel","version":"1.0.0","slug":"x"}',
    { name: 'Marravel', version: '1.0.0' },
  ],
  ['an object', { name: 'Marravel', version: '2.1.0' }, { name: 'Marravel', version: '2.1.0' }],
  ['no config in the build', undefined, { name: null, version: null }],
  ['text that is not JSON', '{name', { name: null, version: null }],
  ['JSON that is not an object', '"1.0.0"', { name: null, version: null }],
  ['fields of the wrong type or empty', '{"name":"","version":3}', { name: null, version: null }],
])('the release from the app config: %s', (_name, manifest, release) => {
  expect(releaseOf(manifest)).toEqual(release);
});

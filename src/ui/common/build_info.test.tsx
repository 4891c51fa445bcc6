/*
 * Covers the build line as plain text and the component that shows it. Most component tests use
 * `show`, which supplies in-memory platform services directly; the crash reporting test renders in
 * a provider graph instead, because it has to read the reports collected there. Package
 * information arrives through a promise, so tests either await the text or let pending work settle
 * inside `act`.
 */
import { act, render, screen } from '@testing-library/react-native';

import { dotenv } from '../../config/env';
import { log } from '../../base/log';
import type { PackageInfo } from '../../platform/app_info';
import { createAppInfo } from '../../platform/memory/app_info';
import { createLinking } from '../../platform/memory/linking';
import { createTimeFormat } from '../../platform/memory/time_format';
import { createMapKit } from '../../platform/memory/map';
import { BuildInfo, buildInfoLine } from './build_info';
import { createTestDeps } from '../../test/app_deps';
import { renderInGraph } from '../../test/render';
import { CommonServicesContext } from './services';

const info: PackageInfo = { appName: 'Marravel', version: '6.1.0', buildNumber: '42' };

describe('buildInfoLine', () => {
  // The environment follows the bracket without a space, and both "PROD" and an empty name add
  // nothing. Each missing part becomes "Unknown" on its own.
  test.each([
    [info, 'QA', 'Marravel 6.1.0 (42)QA'],
    [info, 'PROD', 'Marravel 6.1.0 (42)'],
    [info, '', 'Marravel 6.1.0 (42)'],
    [{ appName: null, version: null, buildNumber: null }, 'DEV', 'Unknown Unknown (Unknown)DEV'],
  ])('%j in %j', (pkg, env, line) => {
    expect(buildInfoLine(pkg, env)).toBe(line);
  });
});

describe('BuildInfo', () => {
  // With `buildEnv` left out the component turns to the configuration, which is what the last
  // tests rely on.
  function show(appInfo = createAppInfo(info), buildEnv?: string) {
    render(
      <CommonServicesContext.Provider
        value={{
          linking: createLinking(),
          appInfo,
          map: createMapKit(),
          timeFormat: createTimeFormat(),
        }}
      >
        <BuildInfo buildEnv={buildEnv} />
      </CommonServicesContext.Provider>,
    );
  }

  // Undoes the spies on the configuration and the log, which are shared objects and would
  // otherwise carry over into later tests.
  afterEach(() => jest.restoreAllMocks());

  test('shows "Unknown" until the package information arrives, then redraws', async () => {
    // A held service keeps its answer back until `release`, so the first drawing can be checked
    // before the information arrives.
    const appInfo = createAppInfo(info, { held: true });
    show(appInfo, 'STAGE');
    expect(screen.getByText('Unknown Unknown (Unknown)STAGE')).toBeOnTheScreen();
    // The async `act` lets the promise settle and the state update be drawn before the next check.
    await act(async () => appInfo.release());
    expect(screen.getByText('Marravel 6.1.0 (42)STAGE')).toHaveStyle({
      fontSize: 16,
      textAlign: 'center',
      color: '#6A6B6D',
    });
  });

  test('reads the environment from the configuration', async () => {
    jest.spyOn(dotenv, 'get').mockImplementation((key) => (key === 'BUILD_ENV' ? 'PROD' : ''));
    show();
    expect(await screen.findByText('Marravel 6.1.0 (42)')).toBeOnTheScreen();
  });

  test('a missing "BUILD_ENV" reaches crash reporting, once', async () => {
    jest.spyOn(log, 'debug').mockImplementation(() => {});
    const deps = createTestDeps();
    const view = renderInGraph(<BuildInfo />, { deps, entries: () => [] });
    await act(async () => {});
    // The second render would show a repeated report. The failed read is kept in state, so the
    // reporting effect sees unchanged dependencies and does not run again.
    view.rerender(<BuildInfo />);
    await act(async () => {});
    const reports = deps.platform.crash.reports.filter((r) => r.message.includes('BUILD_ENV'));
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ kind: 'error', fatal: false });
  });

  test('without "BUILD_ENV" it logs and shows nothing', async () => {
    const debug = jest.spyOn(log, 'debug').mockImplementation(() => {});
    show();
    // Lets the package information arrive first, so the empty result is the settled one and not
    // just the first drawing.
    await act(async () => {});
    expect(screen.toJSON()).toBeNull();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('BUILD_ENV'));
  });
});

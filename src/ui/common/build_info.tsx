/*
 * Shows one line with the app's name, version, build number and environment. The environment is
 * read synchronously on the first render, while the package information is fetched in an effect
 * and replaces the "Unknown" parts when it comes. A failed environment read is kept as a value,
 * reported from an effect, and leaves the component drawing nothing; a failed package fetch is
 * only logged and the "Unknown" line stays.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFaces, useAppTheme } from '../../app_styles';
import { dotenv } from '../../config/env';
import { useCrashReporting } from '../../core/providers/app_context';
import { log } from '../../base/log';
import type { PackageInfo } from '../../platform/app_info';
import { useCommonServices } from './services';

const unknown: PackageInfo = { appName: null, version: null, buildNumber: null };

export function buildInfoLine(info: PackageInfo, buildEnv: string): string {
  const name = info.appName ?? 'Unknown';
  const version = info.version ?? 'Unknown';
  const build = info.buildNumber ?? 'Unknown';
  return `${name} ${version} (${build})${buildEnv === 'PROD' ? '' : buildEnv}`;
}

/** The environment name, read once when the element is created. */
function readBuildEnv(given: string | undefined): { env: string | null; failure?: unknown } {
  // A given name wins even when it is empty, and the configuration is then not read.
  if (given !== undefined) return { env: given };
  try {
    return { env: dotenv.get('BUILD_ENV') };
  } catch (error) {
    // The failure is returned and not thrown, so the render goes on and the effect below can
    // report it.
    return { env: null, failure: error };
  }
}

/** The name, version, build number and environment of the running app. */
export function BuildInfo({ buildEnv }: { buildEnv?: string }) {
  const theme = useAppTheme();
  const { appInfo } = useCommonServices();
  const [info, setInfo] = useState<PackageInfo>(unknown);
  const crash = useCrashReporting();
  // The initialiser runs on the first render only, so a later change of `buildEnv` has no effect.
  // The stable object also keeps the reporting effect from running on each redraw.
  const [read] = useState(() => readBuildEnv(buildEnv));
  const env = read.env;

  useEffect(() => {
    if (read.failure === undefined) return;
    log.debug('BuildInfo: ' + String(read.failure));
    crash?.recordError(read.failure);
  }, [read, crash]);

  useEffect(() => {
    // An answer that comes after unmounting, or after `appInfo` was exchanged, is dropped through
    // this flag.
    let live = true;
    appInfo.packageInfo().then(
      (next) => live && setInfo(next),
      (error: unknown) => log.debug('BuildInfo: ' + String(error)),
    );
    return () => {
      live = false;
    };
  }, [appInfo]);

  // This return has to stay below the hooks: they must run in the same order on each render, and
  // the effect above still has to report the failure.
  if (env === null) return null;
  return (
    <View style={styles.block}>
      <View style={styles.divider} />
      <Text style={[styles.line, { color: theme.colors.mutedText }]}>
        {buildInfoLine(info, env)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingVertical: 16 },
  divider: { height: 0.5, backgroundColor: colors.divider, marginBottom: 16 },
  line: { fontFamily: fontFaces.text, fontSize: 16, textAlign: 'center' },
});

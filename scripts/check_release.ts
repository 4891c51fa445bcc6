// The release gate: prebuilds both native projects and exports both phone
// bundles and the browser build in a temporary copy of the project (never the
// working tree), then checks what a store or a browser would see. Run with
// `npm run check:release`.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  BUNDLE_BUDGET,
  checkBundleSize,
  checkIcon,
  checkPrebuild,
  checkWebExport,
  findBundle,
  formatMB,
} from './release_checks';
import { exportWeb } from './web_build.mjs';

const root = path.resolve(__dirname, '..');
const started = Date.now();
const seconds = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;

// Tracked and new files as a developer's checkout has them; the copy shares
// node_modules, which neither step writes to.
function copyProject(to: string): void {
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: root })
    .toString()
    .split('\0')
    .filter((f) => f !== '' && fs.existsSync(path.join(root, f)));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(to, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(to, file));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(to, 'node_modules'), 'dir');
}

// The copy has no git history to count commits in: the build number is this tree's.
function buildNumber(): string {
  return (
    process.env.BUILD_NUMBER ??
    execFileSync('git', ['rev-list', '--count', 'HEAD'], { cwd: root }).toString().trim()
  );
}

function expo(cwd: string, args: string[]): void {
  execFileSync(process.execPath, [require.resolve('expo/bin/cli', { paths: [root] }), ...args], {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      BUILD_NUMBER: buildNumber(),
    },
    maxBuffer: 64 * 1024 * 1024,
  });
}

async function main(): Promise<number> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'release-'));
  const faults: string[] = [];
  try {
    copyProject(work);
    const config = JSON.parse(
      execFileSync(
        process.execPath,
        [
          require.resolve('expo/bin/cli', { paths: [root] }),
          'config',
          '--type',
          'public',
          '--json',
        ],
        { cwd: work, env: { ...process.env, EXPO_OFFLINE: '1', BUILD_NUMBER: buildNumber() } },
      ).toString(),
    ) as {
      version: string;
      ios: { buildNumber: string };
      android: { versionCode: number; adaptiveIcon: { foregroundImage: string } };
      extra: { nativeServices: { androidMapsKey: boolean; iosMapsKey: boolean } };
    };
    console.log(
      `version ${config.version}, iOS build ${config.ios.buildNumber}, Android versionCode ${config.android.versionCode}`,
    );
    if (config.ios.buildNumber !== String(config.android.versionCode)) {
      faults.push('the iOS and Android build numbers differ');
    }

    expo(work, ['prebuild', '--no-install', '--platform', 'all']);
    console.log(`prebuild of both platforms: ${seconds()}`);
    faults.push(
      ...checkPrebuild(work, {
        androidMapsKey: config.extra.nativeServices.androidMapsKey,
        iosMapsKey: config.extra.nativeServices.iosMapsKey,
        secureStoreRules: path.join(
          root,
          'node_modules/expo-secure-store/android/src/main/res/xml',
        ),
      }),
    );
    // The launcher icons are WebP once prebuilt; their source is checked.
    const foreground = config.android.adaptiveIcon.foregroundImage;
    faults.push(...checkIcon(foreground, fs.readFileSync(path.join(work, foreground)), 'layer'));

    for (const platform of ['android', 'ios']) {
      const out = path.join(work, `export-${platform}`);
      // With its source map apart, as the Gradle and Xcode builds compile it.
      expo(work, ['export', '--platform', platform, '--output-dir', out, '--source-maps']);
      const bundle = findBundle(out, platform);
      if (!bundle) {
        faults.push(`${platform}: the export wrote no Hermes bundle`);
        continue;
      }
      const bytes = fs.statSync(bundle).size;
      console.log(
        `${platform} Hermes bundle: ${bytes} bytes, ${formatMB(bytes)} of ${formatMB(BUNDLE_BUDGET)} (${seconds()})`,
      );
      faults.push(...checkBundleSize(`${platform} bundle`, bytes));
    }

    // The browser build against the deployment's .env (ENV_FILE, else this
    // tree's); without one its services are unnamed, which these checks do not read.
    const envFile = path.resolve(root, process.env.ENV_FILE ?? '.env');
    const webEnv = fs.existsSync(envFile) ? envFile : path.join(work, 'empty.env');
    if (webEnv !== envFile) fs.writeFileSync(webEnv, '');
    const web = path.join(work, 'export-web');
    exportWeb(web, webEnv, { quiet: true, cwd: work });
    console.log(`web export with its worker and manifest: ${seconds()}`);
    faults.push(...(await checkWebExport(web)));
  } catch (error) {
    const output = (error as { stderr?: Buffer }).stderr?.toString() ?? '';
    faults.push(`a step failed: ${String(error)}\n${output.slice(-4000)}`);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  for (const fault of faults) console.error(`release: ${fault}`);
  console.log(
    faults.length === 0
      ? `release gate passed in ${seconds()}`
      : `release gate failed: ${faults.length} faults (${seconds()})`,
  );
  return faults.length === 0 ? 0 : 1;
}

void main().then((code) => {
  process.exitCode = code;
});

// The deployment's .env is packaged as a text module: the app parses it at
// start-up, so the bundle holds the file as written and no value is inlined
// anywhere else. ENV_FILE points at another file (a staging deployment, CI).
const { execSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const envSource = path.resolve(__dirname, process.env.ENV_FILE || '.env');
const packed = path.join(__dirname, 'src/config/deployment_env.generated.js');
const missing = path.join(__dirname, 'src/config/no_env.js');

function packEnv() {
  if (!fs.existsSync(envSource)) {
    fs.rmSync(packed, { force: true });
    return;
  }
  const text = fs.readFileSync(envSource, 'utf8');
  const body = `// Generated from the deployment's .env at bundle time; do not edit.\nmodule.exports = ${JSON.stringify(text)};\n`;
  if (!fs.existsSync(packed) || fs.readFileSync(packed, 'utf8') !== body) {
    fs.writeFileSync(packed, body);
  }
}

packEnv();

// The commit the bundle is made from, as a module of its own: a browser has no
// store build number, so the web build shows its version and this commit.
// BUILD_COMMIT names it where the build has no git.
const commitPacked = path.join(__dirname, 'src/config/build_commit.generated.js');
const noCommit = path.join(__dirname, 'src/config/no_build_commit.js');

function buildCommit() {
  if (process.env.BUILD_COMMIT !== undefined) return process.env.BUILD_COMMIT.trim() || null;
  try {
    const out = execSync('git rev-parse --short=10 HEAD', {
      cwd: __dirname,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return out.toString().trim() || null;
  } catch {
    return null;
  }
}

function packBuildCommit() {
  const body = `// Generated at bundle time; do not edit.\nmodule.exports = ${JSON.stringify(buildCommit())};\n`;
  if (!fs.existsSync(commitPacked) || fs.readFileSync(commitPacked, 'utf8') !== body) {
    fs.writeFileSync(commitPacked, body);
  }
}

packBuildCommit();
if (!process.env.CI) {
  // Keep a running dev server in step with edits to the file.
  fs.watchFile(envSource, { interval: 1000 }, packEnv).unref?.();
}

const webStatusBar = path.join(
  path.dirname(require.resolve('expo-status-bar/package.json')),
  'src/StatusBar.web.ts',
);

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@deployment/env') {
    return { type: 'sourceFile', filePath: fs.existsSync(packed) ? packed : missing };
  }
  if (moduleName === '@build/commit') {
    return {
      type: 'sourceFile',
      filePath: fs.existsSync(commitPacked) ? commitPacked : noCommit,
    };
  }
  // react-native-web checks styles only in development, but the bundle would
  // still carry the checker and its CSS value parser.
  if (
    !context.dev &&
    moduleName === './validate' &&
    /react-native-web[\\/]dist[\\/]exports[\\/]StyleSheet[\\/]index\.js$/.test(
      context.originModulePath,
    )
  ) {
    return { type: 'empty' };
  }
  // The package's export map names its native status bar for every platform;
  // its own web file (a bar that draws nothing, as a browser has none) is the
  // one the browser build needs.
  if (platform === 'web' && moduleName === 'expo-status-bar') {
    return { type: 'sourceFile', filePath: webStatusBar };
  }
  return upstreamResolve
    ? upstreamResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

// A module runs when its exports are first used, not when the bundle loads:
// the start-up evaluates only what drawing HOME needs, in the tasks that need it.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

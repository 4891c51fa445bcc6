// The deployment's .env is packaged as a text module: the app parses it at
// start-up, so the bundle holds the file as written and no value is inlined
// anywhere else. ENV_FILE points at another file (a staging deployment, CI).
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
if (!process.env.CI) {
  // Keep a running dev server in step with edits to the file.
  fs.watchFile(envSource, { interval: 1000 }, packEnv).unref?.();
}

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@deployment/env') {
    return { type: 'sourceFile', filePath: fs.existsSync(packed) ? packed : missing };
  }
  return upstreamResolve
    ? upstreamResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

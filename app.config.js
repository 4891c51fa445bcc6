/* global __dirname */
// The app's settings from app.json, plus the commit the build is made from: a
// browser has no store build number, so the web build shows its version and
// this commit instead. BUILD_COMMIT names it where the build has no git.
const { execSync } = require('child_process');

function buildCommit() {
  if (process.env.BUILD_COMMIT) return process.env.BUILD_COMMIT.trim() || null;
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

module.exports = ({ config }) => ({
  ...config,
  extra: { ...config.extra, buildCommit: buildCommit() },
});

// The folder of one test run's credentials key. Generating an RSA key per test
// is slow, so a run shares one; a new run, or a second checkout's run, gets its
// own folder, and the folder goes when the run ends.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

/** The variable through which jest's workers learn the run's folder. */
const TEST_DATA_DIR_VARIABLE = 'SIM_TEST_DATA_DIR';

function createTestDataDir() {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'marravel-sim-keys-'));
}

function removeTestDataDir(dir) {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
}

module.exports = { TEST_DATA_DIR_VARIABLE, createTestDataDir, removeTestDataDir };

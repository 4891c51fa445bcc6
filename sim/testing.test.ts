/*
 * Checks that the key folder belongs to one run: it sits directly in the system's temporary
 * folder, holds the key file once a simulator has started, and disappears with its contents when
 * removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CREDENTIALS_KEY_FILE } from './keys';
import { startTestSim, TEST_DATA_DIR } from './testing';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createTestDataDir, removeTestDataDir } = require('./test_data_dir.js') as {
  createTestDataDir(): string;
  removeTestDataDir(dir: string | undefined): void;
};

describe("the tests' key folder", () => {
  it('is a folder of this run, not one fixed path every run and checkout shares', async () => {
    expect(TEST_DATA_DIR).not.toBe(path.join(os.tmpdir(), 'marravel-sim-test-data'));
    expect(path.dirname(TEST_DATA_DIR)).toBe(os.tmpdir());
    const sim = await startTestSim();
    try {
      // Finding the key here shows that startTestSim passes this folder on to the simulator.
      expect(fs.existsSync(path.join(TEST_DATA_DIR, CREDENTIALS_KEY_FILE))).toBe(true);
    } finally {
      await sim.close();
    }
  });

  it('is new for every run and removed, key and all, after it', () => {
    const first = createTestDataDir();
    const second = createTestDataDir();
    try {
      expect(first).not.toBe(second);
      // A file inside makes the removal prove itself on a folder that isn't empty.
      fs.writeFileSync(path.join(first, CREDENTIALS_KEY_FILE), 'key');
      removeTestDataDir(first);
      expect(fs.existsSync(first)).toBe(false);
    } finally {
      removeTestDataDir(second);
    }
    expect(fs.existsSync(second)).toBe(false);
  });
});

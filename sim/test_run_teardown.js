/**
 * Deletes the run's key folder, then unsets its variable.
 */
const { TEST_DATA_DIR_VARIABLE, removeTestDataDir } = require('./test_data_dir');

module.exports = () => {
  removeTestDataDir(process.env[TEST_DATA_DIR_VARIABLE]);
  delete process.env[TEST_DATA_DIR_VARIABLE];
};

// jest's global set-up: workers start after it and inherit the variable.
const { TEST_DATA_DIR_VARIABLE, createTestDataDir } = require('./test_data_dir');

module.exports = () => {
  process.env[TEST_DATA_DIR_VARIABLE] = createTestDataDir();
};

// Stands in when the bundle was made without knowing its commit.
module.exports = null;

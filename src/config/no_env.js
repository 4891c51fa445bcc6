// Stands in for the deployment's .env when none is present: the table stays empty.
module.exports = null;

module.exports = function (api) {
  const testing = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: ['babel-preset-expo'],
    // The bundler splits import() into chunks, so only tests rewrite it.
    plugins: testing ? [require('./scripts/babel_import_to_require')] : [],
  };
};

module.exports = function (api) {
  const testing = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: ['babel-preset-expo'],
    // The bundler splits import() into chunks; Jest loads CommonJS and cannot
    // follow import() without the VM modules flag, so only tests rewrite it.
    plugins: testing ? ['babel-plugin-dynamic-import-node'] : [],
  };
};

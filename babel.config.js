module.exports = function (api) {
  const testing = api.env('test');
  api.cache.using(() => testing);
  return {
    presets: ['babel-preset-expo'],
    // The bundler splits the lazily loaded screens itself; under Jest they load as plain requires.
    plugins: testing ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};

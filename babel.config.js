module.exports = function (api) {
  const test = api.env('test');
  api.cache.using(() => test);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS: the screens' lazy imports become deferred requires there.
    plugins: test ? ['dynamic-import-node'] : [],
  };
};

module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs without ES module support: lazy imports become lazy requires there.
    env: { test: { plugins: ['dynamic-import-node'] } },
  };
};

module.exports = (api) => {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS, where `import()` would need Node's experimental module loader; the
    // bundles leave on-demand imports to Metro.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};

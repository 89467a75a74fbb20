module.exports = function (api) {
  const test = api.env('test');
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    // Under Jest only: see the plugin's file.
    plugins: test ? ['./jest/dynamic_import_plugin.js'] : [],
  };
};

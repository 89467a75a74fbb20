/**
 * `import('./page')` (code fetched on demand in the browser, src/ui/on_demand.tsx)
 * becomes a promise of `require('./page')` where all the code is in one
 * bundle anyway: in phone bundles, where this keeps the bundle loader out of
 * the bundle, and under Jest, which runs the app's modules as CommonJS
 * without Node's VM modules. The module is handed over at once. The browser
 * build keeps `import()`, split into bundles of their own.
 */
function dynamicImportToRequire({ types: t }) {
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const required = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [required]));
      },
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  api.cache.using(() => process.env.NODE_ENV);
  const platform = api.caller((caller) => (caller && caller.platform) || null);
  const phone = platform === 'android' || platform === 'ios';
  return {
    presets: ['babel-preset-expo'],
    // Paper's plugin points each component imported from 'react-native-paper'
    // at its own module, so the library's index (every component) stays out.
    plugins: ['react-native-paper/babel', ...(test || phone ? [dynamicImportToRequire] : [])],
  };
};

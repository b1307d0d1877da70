// Jest runs CommonJS, where `import()` is unavailable: there it becomes a deferred `require` whose
// result has the module's namespace shape (a CommonJS or JSON module as `default`).
function dynamicImportAsRequire({ template }) {
  const build = template.expression(
    '(() => Promise.resolve().then(() => { const m = require(SOURCE); return m && m.__esModule ? m : { ...m, default: m }; }))()',
  );
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest ? [dynamicImportAsRequire] : [],
  };
};

// Jest runs the code as CommonJS in a VM that cannot load ES modules: there an import() becomes
// a require behind a promise, which is how the bundler's lazily loaded modules behave as well.
function importAsRequire({ template }) {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))')
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import')
          path.replaceWith(build({ SOURCE: path.node.arguments[0] }))
      },
    },
  }
}

module.exports = function (api) {
  const underJest = api.cache.using(() => process.env.NODE_ENV === 'test')
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [importAsRequire] : [],
  }
}

// Jest runs without ES module support, so under Jest an import() becomes a require in a promise
// (Metro, in the app's own builds, turns the same import() into a chunk of its own).
module.exports = function dynamicImportAsRequire({ template }) {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import') path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};

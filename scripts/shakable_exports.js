// Expo's tree shaking drops an unused export only when it is written on its declaration (`export function a`)
// and the module names it nowhere else, and the Hermes build has no minifier after it to drop what stays.
// Bundled libraries miss both: rollup closes valibot and react-hook-form with one list (`export { a, b }`),
// and each valibot schema names itself as its `reference`. So each listed export moves onto its top-level
// declaration, and a function that names only itself becomes a named function expression with a module-own
// name (`export const a = function _a() { … _a … }`). The code runs the same.
module.exports = function shakableExports({ types: t }) {
  /** Moves `export { name }` onto the declaration of `name`; false when it has to stay in the list. */
  function moveOntoDeclaration(program, specifier) {
    if (!t.isExportSpecifier(specifier) || !t.isIdentifier(specifier.exported)) return false;
    const name = specifier.local.name;
    if (specifier.exported.name !== name) return false;
    const binding = program.scope.getOwnBinding(name);
    if (!binding) return false;
    const declaration = binding.path.isVariableDeclarator() ? binding.path.parentPath : binding.path;
    if (!declaration.parentPath.isProgram()) return false;
    if (declaration.isVariableDeclaration()) {
      if (declaration.node.declarations.length !== 1) return false;
    } else if (!declaration.isFunctionDeclaration() && !declaration.isClassDeclaration()) {
      return false;
    }
    const mentions = binding.referencePaths.filter((reference) => !reference.parentPath.isExportSpecifier());
    if (
      declaration.isFunctionDeclaration() &&
      mentions.length > 0 &&
      mentions.every((m) => m.isDescendant(declaration))
    ) {
      program.scope.rename(name, program.scope.generateUid(name));
      const { id, params, body, generator, async } = declaration.node;
      const expression = t.functionExpression(id, params, body, generator, async);
      declaration.replaceWith(
        t.exportNamedDeclaration(
          t.variableDeclaration('const', [t.variableDeclarator(t.identifier(name), expression)]),
        ),
      );
    } else {
      declaration.replaceWith(t.exportNamedDeclaration(declaration.node));
    }
    return true;
  }

  return {
    name: 'shakable-exports',
    visitor: {
      Program(program) {
        for (const statement of program.get('body')) {
          if (!statement.isExportNamedDeclaration() || statement.node.source || statement.node.declaration) continue;
          const listed = statement.node.specifiers.filter((specifier) => !moveOntoDeclaration(program, specifier));
          if (listed.length === 0) statement.remove();
          else statement.node.specifiers = listed;
        }
      },
    },
  };
};

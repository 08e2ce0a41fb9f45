// An ESLint rule that keeps imports inside src/ readable: an import that
// climbs out of its file's top-level folder (src/ui/screens/x/a.tsx reaching
// src/platform/...) names its target from src/ with the "#/" alias instead of
// a chain of "../". Imports within one top-level folder stay relative. The
// fix rewrites the specifier, so `npm run lint -- --fix` moves a whole tree.

import path from 'node:path';

const SRC = path.resolve(import.meta.dirname, '..', 'src');

/** The top-level folder of src/ that a path lies in ("ui", "platform"), or "" for src/ itself. */
function topFolder(absolute) {
  const relative = path.relative(SRC, absolute).split(path.sep);
  return relative.length > 1 ? relative[0] : '';
}

/**
 * The "#/" form of `specifier` imported from `file`, or undefined when the
 * import should stay as it is.
 * @param {string} file
 * @param {string} specifier
 */
export function aliasedSpecifier(file, specifier) {
  if (!specifier.startsWith('../')) return undefined;
  const absoluteFile = path.resolve(file);
  if (path.relative(SRC, absoluteFile).startsWith('..')) return undefined;
  const target = path.resolve(path.dirname(absoluteFile), specifier);
  const fromSrc = path.relative(SRC, target);
  if (fromSrc.startsWith('..')) return undefined;
  if (topFolder(absoluteFile) === topFolder(target) && topFolder(target) !== '') return undefined;
  return `#/${fromSrc.split(path.sep).join('/')}`;
}

/** @type {import('eslint').Rule.RuleModule} */
export const srcAlias = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    schema: [],
    messages: { alias: "'{{specifier}}' leaves its top-level folder: import it as '{{aliased}}'" },
  },
  create(context) {
    /** @param {any} source */
    const check = (source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const aliased = aliasedSpecifier(context.filename, source.value);
      if (!aliased) return;
      const quote = source.raw?.[0] === '"' ? '"' : "'";
      context.report({
        node: source,
        messageId: 'alias',
        data: { specifier: source.value, aliased },
        fix: (fixer) => fixer.replaceText(source, `${quote}${aliased}${quote}`),
      });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      // vi.mock('../../x') names a module as an import does.
      CallExpression: (node) => {
        const callee = node.callee;
        if (
          callee.type === 'MemberExpression' &&
          callee.object.type === 'Identifier' &&
          callee.object.name === 'vi' &&
          callee.property.type === 'Identifier' &&
          ['mock', 'doMock', 'importActual', 'unmock'].includes(callee.property.name)
        ) {
          check(node.arguments[0]);
        }
      },
      TSImportType: (node) =>
        check(/** @type {any} */ (node).argument?.literal ?? /** @type {any} */ (node).source),
    };
  },
};

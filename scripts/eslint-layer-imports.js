// An ESLint rule that forbids imports by what they reach, not by how the path
// is spelled: a relative specifier is resolved against the importing file, so
// '../ui/x' from src/blocs/, '../../ui' from src/blocs/home/ and './ui/x' from
// src/ all reach the folder src/ui, as does '#/ui/x' (the alias of src/). eslint.config.js registers it once per
// layer rule, so that each rule's files and options stand on their own.
//
// Options: {
//   folders:  [{ path: 'src/ui', message }]                       folders, from the repository root
//   packages: [{ name: 'react', message, allowTypeImports? }]     a package and its subpaths
// }
// `allowTypeImports` lets `import type` / `export type … from` through: the
// compiler erases those, so they never load the package.

import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');

const entrySchema = {
  type: 'object',
  properties: {
    path: { type: 'string' },
    name: { type: 'string' },
    message: { type: 'string' },
    allowTypeImports: { type: 'boolean' },
  },
  additionalProperties: false,
};

/** @type {import('eslint').Rule.RuleModule} */
export const layerImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps each layer from importing the folders and packages above it' },
    schema: [
      {
        type: 'object',
        properties: {
          folders: { type: 'array', items: entrySchema },
          packages: { type: 'array', items: entrySchema },
        },
        additionalProperties: false,
      },
    ],
    messages: { forbidden: "'{{specifier}}' reaches {{what}}: {{message}}" },
  },
  create(context) {
    const { folders = [], packages = [] } = context.options[0] ?? {};
    const fileDir = path.dirname(context.filename);

    /** @param {string} specifier */
    const reachedFolder = (specifier) => {
      let target;
      if (
        specifier.startsWith('./') ||
        specifier.startsWith('../') ||
        specifier === '.' ||
        specifier === '..'
      ) {
        target = path.resolve(fileDir, specifier);
      } else if (specifier.startsWith('#/')) {
        target = path.join(ROOT, 'src', specifier.slice(2));
      } else if (specifier.startsWith('/')) {
        target = path.join(ROOT, specifier);
      } else {
        return undefined;
      }
      const relative = path.relative(ROOT, target).split(path.sep).join('/');
      return folders.find((f) => relative === f.path || relative.startsWith(`${f.path}/`));
    };

    /** @param {string} specifier */
    const reachedPackage = (specifier) =>
      packages.find((p) => specifier === p.name || specifier.startsWith(`${p.name}/`));

    /**
     * @param {import('estree').Node} node
     * @param {unknown} source
     * @param {boolean} typeOnly
     */
    const check = (node, source, typeOnly) => {
      if (!source || typeof source !== 'object' || !('value' in source) || typeof source.value !== 'string')
        return;
      const specifier = source.value;
      const folder = reachedFolder(specifier);
      if (folder) {
        context.report({
          node,
          messageId: 'forbidden',
          data: { specifier, what: folder.path, message: folder.message },
        });
        return;
      }
      const pkg = reachedPackage(specifier);
      if (pkg && !(typeOnly && pkg.allowTypeImports)) {
        context.report({
          node,
          messageId: 'forbidden',
          data: { specifier, what: pkg.name, message: pkg.message },
        });
      }
    };

    return {
      ImportDeclaration: (node) => check(node, node.source, /** @type {any} */ (node).importKind === 'type'),
      ExportNamedDeclaration: (node) =>
        check(node, node.source, /** @type {any} */ (node).exportKind === 'type'),
      ExportAllDeclaration: (node) =>
        check(node, node.source, /** @type {any} */ (node).exportKind === 'type'),
      ImportExpression: (node) => check(node, node.source, false),
      // `import('x').T` in a type position.
      TSImportType: (node) =>
        check(node, /** @type {any} */ (node).argument?.literal ?? /** @type {any} */ (node).source, true),
    };
  },
};

// @ts-check
import { dirname, relative, resolve, sep } from 'node:path';

/**
 * A screen's folder holds that screen alone: a file under `<screens>/<a>/` imports nothing from
 * `<screens>/<b>/`, and the shared folders import no screen. What several screens use lives in a
 * shared folder, so that rewriting one screen cannot break another.
 *
 * @type {import('eslint').Rule.RuleModule}
 */
export const screenFolders = {
  meta: {
    type: 'problem',
    docs: { description: "Forbid imports from another screen's folder" },
    schema: [
      {
        type: 'object',
        properties: {
          screens: { type: 'string' },
          shared: { type: 'array', items: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      sibling:
        "'{{source}}' is in the folder of the screen '{{target}}': move what both screens use to src/screen-parts/.",
      shared: "'{{source}}' is in the folder of the screen '{{target}}': a shared part imports no screen.",
    },
  },
  create(context) {
    const { screens = 'src/pages', shared = [] } = context.options[0] ?? {};
    const cwd = context.cwd;
    /** @param {string} file the folder of a screen the file lies in, or null */
    const screenOf = (file) => {
      const path = relative(resolve(cwd, screens), file);
      const parts = path.split(sep);
      return path.startsWith('..') || parts.length < 2 ? null : parts[0];
    };
    const inShared = (/** @type {string} */ file) =>
      shared.some((folder) => !relative(resolve(cwd, folder), file).startsWith('..'));
    const own = screenOf(context.filename);
    const sharedFile = inShared(context.filename);
    if (own === null && !sharedFile) return {};

    /** @param {import('estree').Node | null | undefined} node */
    const check = (node) => {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string' || !node.value.startsWith('.')) return;
      const target = screenOf(resolve(dirname(context.filename), node.value));
      if (target === null || target === own) return;
      context.report({
        node,
        messageId: own === null ? 'shared' : 'sibling',
        data: { source: node.value, target },
      });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

// Enforces where a source file may run, from the folder it sits in:
// common/ imports only common/; node/ and browser/ import common/ and their own kind.
// With a layer order, a file imports only its own top folder under src/ and those before it in the order;
// with an order of the folders inside a layer, the same holds between those folders.
import { builtinModules } from 'node:module';
import path from 'node:path';

const KINDS = ['common', 'node', 'browser'];
const ALLOWED = {
  common: ['common'],
  node: ['common', 'node'],
  browser: ['common', 'browser'],
};
/**
 * Holds names such as "fs"; specifiers with the "node:" prefix are recognised by that prefix in
 * check.
 */
const BUILTINS = new Set(builtinModules);

/** The run kind of a path under the source root, or undefined when it names none. */
function kindOf(srcRoot, file) {
  const rel = path.relative(srcRoot, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  // The first matching segment from the left decides, so features/auth/browser/common/a.ts would
  // count as browser.
  return rel.split(path.sep).find((segment) => KINDS.includes(segment));
}

/** The top folder under the source root, the file's layer. */
function layerOf(srcRoot, file) {
  // For src/app/node/a.ts this gives "app".
  return path.relative(srcRoot, file).split(path.sep)[0];
}

/** The folder inside the layer, for a file below one. */
function sublayerOf(srcRoot, file) {
  const segments = path.relative(srcRoot, file).split(path.sep);
  // With features/auth/browser/a.ts the answer is "auth"; app/a.ts has two segments and gives
  // undefined. In app/browser/a.ts the kind folder itself is the second segment, which matters
  // only for a layer that has an inner order.
  return segments.length > 2 ? segments[1] : undefined;
}

/**
 * On Windows, path.relative between two drives returns an absolute path, hence the second test.
 * The root itself gives an empty string and counts as inside.
 */
function isInside(root, file) {
  const rel = path.relative(root, file);
  return !rel.startsWith('..') && !path.isAbsolute(rel);
}

function packageName(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** @type {import('eslint').Rule.RuleModule} */
export const folderBoundaries = {
  meta: {
    type: 'problem',
    docs: { description: 'Keep common/, node/ and browser/ code apart.' },
    schema: [
      {
        type: 'object',
        properties: {
          srcRoot: { type: 'string' },
          layers: { type: 'array', items: { type: 'string' }, uniqueItems: true },
          inside: {
            type: 'object',
            additionalProperties: { type: 'array', items: { type: 'string' }, uniqueItems: true },
          },
          packages: {
            type: 'object',
            additionalProperties: { type: 'array', items: { enum: KINDS } },
          },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      noKind: 'A file under src/ must sit in a common/, node/ or browser/ folder.',
      builtin: '"{{specifier}}" is a Node built-in; only node/ code may import it ({{kind}}/ may not).',
      folder: '{{kind}}/ code may not import {{target}}/ code ("{{specifier}}").',
      layer: '{{layer}}/ code may not import {{target}}/ code, a layer above it ("{{specifier}}"); layers run {{order}}.',
      sublayer: '{{layer}}/{{from}}/ code may not import {{layer}}/{{target}}/ code, which stands above it ("{{specifier}}"); {{layer}}/ run {{order}}.',
      unplaced: '{{layer}}/{{folder}}/ has no place in the order of {{layer}}/ in the lint configuration.',
      outside: '{{kind}}/ code may not import files outside src/ ("{{specifier}}").',
      pkg: '"{{name}}" runs only in {{where}}; {{kind}}/ code may not import it.',
    },
  },
  // Works out the linted file's kind, layer and inner folder once; the listeners returned at the
  // end then compare each import with them.
  create(context) {
    const options = context.options[0] ?? {};
    const cwd = context.cwd;
    const srcRoot = path.resolve(cwd, options.srcRoot ?? 'src');
    const packages = options.packages ?? {};
    const file = path.resolve(cwd, context.filename);
    // Without listeners the rule has no effect on files outside the source root.
    if (!isInside(srcRoot, file)) return {};
    const kind = kindOf(srcRoot, file);
    const layers = options.layers ?? [];
    const layer = layerOf(srcRoot, file);
    // This is -1 when no layers are configured or this layer is not listed, and check then skips
    // the layer comparison.
    const rank = layers.indexOf(layer);
    const order = options.inside?.[layer];
    const sublayer = order === undefined ? undefined : sublayerOf(srcRoot, file);

    // Sorts a specifier into built-in, path or package, in that order. A file without a kind is
    // left alone here, since the Program listener reports it and there is nothing to compare its
    // imports with.
    function check(node, specifier) {
      if (typeof specifier !== 'string' || kind === undefined) return;
      // The part before the first slash is looked up, so "fs/promises" is caught through "fs".
      if (specifier.startsWith('node:') || BUILTINS.has(specifier.split('/')[0])) {
        if (kind !== 'node') context.report({ node, messageId: 'builtin', data: { specifier, kind } });
        return;
      }
      if (specifier.startsWith('.') || path.isAbsolute(specifier)) {
        const target = path.resolve(path.dirname(file), specifier);
        if (!isInside(srcRoot, target)) {
          // Node code may reach outside the source root; for the other kinds this is a problem.
          // Either way the checks below are skipped, as they need a target with a layer.
          if (kind !== 'node') context.report({ node, messageId: 'outside', data: { specifier, kind } });
          return;
        }
        const targetKind = kindOf(srcRoot, target);
        // A target whose path names no kind passes here. The tests that follow are independent of
        // this one, so a single import can be reported more than once.
        if (targetKind !== undefined && !ALLOWED[kind].includes(targetKind)) {
          context.report({ node, messageId: 'folder', data: { specifier, kind, target: targetKind } });
        }
        const targetLayer = layerOf(srcRoot, target);
        // A larger index means a higher layer: in an order of a, b, c, code in b (1) may import a
        // (0) but not c (2). An unlisted target has index -1 and passes.
        if (rank >= 0 && layers.indexOf(targetLayer) > rank) {
          context.report({ node, messageId: 'layer', data: { specifier, layer, target: targetLayer, order: layers.join(' → ') } });
        }
        // Inner folders are compared only within one layer; across layers the test above decides.
        const targetSublayer = targetLayer === layer ? sublayerOf(srcRoot, target) : undefined;
        // The includes test keeps an unplaced folder, whose index would be -1, from being reported
        // for every placed folder it imports; Program reports it once instead.
        if (sublayer !== undefined && targetSublayer !== undefined && order.includes(sublayer) && order.indexOf(targetSublayer) > order.indexOf(sublayer)) {
          context.report({ node, messageId: 'sublayer', data: { specifier, layer, from: sublayer, target: targetSublayer, order: order.join(' → ') } });
        }
        return;
      }
      const name = packageName(specifier);
      const where = packages[name];
      // Packages without an entry in the options may be imported from any kind of folder.
      if (where !== undefined && !where.includes(kind)) {
        context.report({ node, messageId: 'pkg', data: { name, kind, where: where.map((k) => `${k}/`).join(' and ') } });
      }
    }

    const fromSource = (node) => check(node.source, node.source?.value);
    return {
      // These two problems belong to the file rather than to an import, so they are reported once
      // and also for a file that imports nothing.
      Program(node) {
        if (kind === undefined) context.report({ node, messageId: 'noKind' });
        if (sublayer !== undefined && !order.includes(sublayer)) context.report({ node, messageId: 'unplaced', data: { layer, folder: sublayer } });
      },
      ImportDeclaration: fromSource,
      // A plain "export const" has no source and is passed over.
      ExportNamedDeclaration: (node) => node.source && fromSource(node),
      ExportAllDeclaration: fromSource,
      // A path computed at run time cannot be resolved here, so only literal ones are checked.
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
      TSImportType: (node) => {
        // Accepts both tree shapes for import('x') types: the string wrapped in a literal type, or
        // the string node itself.
        const literal = node.argument?.literal ?? node.argument;
        if (literal?.type === 'Literal') check(literal, literal.value);
      },
    };
  },
};

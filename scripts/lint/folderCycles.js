// An ESLint rule that refuses an import between two top folders of src/ when
// the imported folder already reaches back to the importing one: such files
// form no cycle of modules that import/no-cycle would see, yet the two
// folders then depend on each other and can no longer be read, tested or
// moved apart.
const fs = require('node:fs');
const path = require('node:path');

const SOURCE = /\.(ts|tsx|js|jsx|mjs)$/;
const TEST = /\.test\.(ts|tsx)$/;
// import … from '…', export … from '…', import '…', import('…'), require('…')
const SPECIFIERS = /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire\s*\(\s*)['"]([^'"\n]+)['"]/g;

/** The top folder under `root` that a specifier of `file` points into, if any. */
function folderOf(root, file, specifier) {
  let target;
  if (specifier.startsWith('@/')) target = path.join(root, specifier.slice(2));
  else if (specifier.startsWith('.')) target = path.resolve(path.dirname(file), specifier);
  else return undefined;
  const relative = path.relative(root, target);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  const [folder] = relative.split(path.sep);
  return folder && !SOURCE.test(folder) ? folder : undefined;
}

function filesUnder(dir, skip) {
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!skip.has(entry.name)) found.push(...filesUnder(full, skip));
    } else if (SOURCE.test(entry.name) && !TEST.test(entry.name)) {
      found.push(full);
    }
  }
  return found;
}

/** Folder → folders it imports, with one importing file per edge for the message. */
function buildGraph(root, skip) {
  const graph = new Map();
  for (const file of filesUnder(root, skip)) {
    const from = path.relative(root, file).split(path.sep)[0];
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(SPECIFIERS)) {
      const to = folderOf(root, file, match[1]);
      if (to === undefined || to === from || skip.has(to)) continue;
      if (!graph.has(from)) graph.set(from, new Map());
      if (!graph.get(from).has(to)) graph.get(from).set(to, path.relative(root, file));
    }
  }
  return graph;
}

/** The folders on a way from `start` to `goal`, both included, or none. */
function pathBetween(graph, start, goal) {
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const folder = queue.shift();
    if (folder === goal) {
      const way = [];
      for (let step = goal; step !== null; step = previous.get(step)) way.unshift(step);
      return way;
    }
    for (const next of graph.get(folder)?.keys() ?? []) {
      if (!previous.has(next)) {
        previous.set(next, folder);
        queue.push(next);
      }
    }
  }
  return undefined;
}

const graphs = new Map();

const noFolderCycle = {
  meta: {
    type: 'problem',
    docs: {
      description: 'No two top folders of the source root import each other, directly or around',
    },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          skip: { type: 'array', items: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const options = context.options[0] ?? {};
    const root = path.resolve(context.cwd, options.root ?? 'src');
    const skip = new Set(options.skip ?? []);
    const file = context.filename;
    const relative = path.relative(root, file);
    if (relative.startsWith('..') || TEST.test(file)) return {};
    const from = relative.split(path.sep)[0];
    if (skip.has(from)) return {};
    // One graph per lint run, read from disk: the cycle may run through files not linted now.
    const key = `${root}|${[...skip].join(',')}`;
    if (!graphs.has(key)) graphs.set(key, buildGraph(root, skip));
    const graph = graphs.get(key);

    const check = (node) => {
      const specifier = node.source?.value;
      if (typeof specifier !== 'string') return;
      const to = folderOf(root, file, specifier);
      if (to === undefined || to === from || skip.has(to)) return;
      const back = pathBetween(graph, to, from);
      if (!back) return;
      const [, ...rest] = back;
      const via = rest.map((folder, index) => {
        const origin = index === 0 ? to : rest[index - 1];
        return `${folder} (from ${graph.get(origin).get(folder)})`;
      });
      context.report({
        node: node.source,
        message: `Folder cycle: ${from} → ${to} → ${via.join(' → ')}. Move the shared piece below both folders.`,
      });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

module.exports = { rules: { 'no-folder-cycle': noFolderCycle } };

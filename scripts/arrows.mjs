// `npm run lint`: imports in src/ run one way, routes → components → session →
// services → erp → platform (a layer may skip those below it). The pure rules
// (src/pedido, src/inventario, src/erp/truth.ts, src/erp/serverAddress.ts) are open to every layer and
// load only other pure rules. A type-only import counts like any other: the
// bundle erases it, but it still ties the folders together. No two folders may
// import each other, even round a longer loop.
// Standard library only. Usage: node scripts/arrows.mjs [project root]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const LAYERS = ['routes', 'components', 'session', 'services', 'erp', 'platform'];
const PURE_FOLDERS = ['pedido', 'inventario'];
const PURE_FILES = ['erp/truth.ts', 'erp/serverAddress.ts'];
const SOURCE = /\.(ts|tsx)$/;
const RESOLVE_ENDINGS = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];
// What renders or reaches the device: never loaded by a pure rule.
const PLATFORM_PACKAGE = /^(react|react-dom|react-native|expo)(\/|$)|^(react-native-|expo-|@expo\/|@react-native)/;

/** The .ts and .tsx files below `dir`, test folders and declarations aside. */
export function sourceFiles(dir) {
  const found = [];
  for (const entry of readdirSync(dir)) {
    if (entry === '__tests__' || entry === 'node_modules') continue;
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...sourceFiles(path));
    else if (SOURCE.test(entry) && !/\.d\.ts$/.test(entry)) found.push(path);
  }
  return found;
}

// Comments may quote an import; strings are left alone so a URL keeps its slashes.
function withoutComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[\s;{}])\/\/.*$/gm, '$1');
}

/** Every module specifier of a file, type-only imports included. */
export function importsOf(text) {
  const code = withoutComments(text);
  const found = [];
  const fromClause = /\b(?:import|export)\s+(?:type\s+)?[\w*{}\s,$]*?\s*from\s*['"]([^'"]+)['"]/g;
  for (const match of code.matchAll(fromClause)) found.push(match[1]);
  const bare = /\bimport\s*['"]([^'"]+)['"]|\b(?:require|import)\s*\(\s*['"]([^'"]+)['"]\s*\)/g;
  for (const match of code.matchAll(bare)) found.push(match[1] ?? match[2]);
  return found;
}

function resolveImport(fromFile, spec) {
  const base = resolve(dirname(fromFile), spec);
  for (const ending of RESOLVE_ENDINGS) {
    const candidate = base + ending;
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Where a file of src/ sits: its folder, its layer, and whether it is a pure rule. */
export function placeOf(srcPath) {
  const parts = srcPath.split('/');
  const folder = parts.slice(0, -1).join('/');
  const pure = PURE_FOLDERS.includes(parts[0]) || PURE_FILES.includes(srcPath);
  // A pure file inside a layer's folder is a node of its own in the folder graph.
  return { folder: PURE_FILES.includes(srcPath) ? srcPath : folder, layer: LAYERS.indexOf(parts[0]), pure };
}

function describe(place) {
  return place.pure ? 'pure rules' : LAYERS[place.layer];
}

/** Strongly connected groups of more than one folder (Tarjan). */
function folderCycles(edges) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  let counter = 0;
  const visit = (node) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of edges.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1) groups.push(group.sort());
  };
  for (const node of [...edges.keys()].sort()) if (!index.has(node)) visit(node);
  return groups;
}

/** The problems of a project's src/ tree, one text each; none when the arrows hold. */
export function checkArrows(projectRoot) {
  const src = join(projectRoot, 'src');
  const problems = [];
  const edges = new Map();
  const named = (path) => relative(src, path).split(sep).join('/');
  for (const file of sourceFiles(src)) {
    const from = placeOf(named(file));
    const shown = `src/${named(file)}`;
    if (!from.pure && from.layer < 0) {
      problems.push(`${shown}: its folder is neither a layer (${LAYERS.join(', ')}) nor pure rules`);
      continue;
    }
    for (const spec of importsOf(readFileSync(file, 'utf8'))) {
      if (!spec.startsWith('.')) {
        if (from.pure && PLATFORM_PACKAGE.test(spec)) {
          problems.push(`${shown}: pure rules load '${spec}'`);
        }
        continue;
      }
      const target = resolveImport(file, spec);
      if (!target || !target.startsWith(src + sep)) continue;
      const to = placeOf(named(target));
      if (from.pure && !to.pure) {
        problems.push(`${shown}: pure rules load ${describe(to)} ('${spec}')`);
      } else if (!from.pure && !to.pure && to.layer < from.layer) {
        problems.push(`${shown}: ${describe(from)} imports ${describe(to)} upwards ('${spec}')`);
      }
      if (to.folder !== from.folder) {
        if (!edges.has(from.folder)) edges.set(from.folder, new Set());
        edges.get(from.folder).add(to.folder);
      }
    }
  }
  for (const group of folderCycles(edges)) {
    problems.push(`folders import each other: ${group.map((folder) => `src/${folder}`).join(' ⇄ ')}`);
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const projectRoot = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
  const problems = checkArrows(projectRoot);
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) {
    console.error(`${problems.length} import(s) against the arrows`);
    process.exit(1);
  }
  console.log('arrows: every import runs one way');
}

// `npm run lint`: every dependency in package.json has an importer, or is on
// package.json's short list "dependenciesWithoutImporter" with the reason
// nothing imports it.
// Standard library only. Usage: node scripts/unused-deps.mjs [project root]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Folders are taken relative to the project root. One that does not exist adds nothing, because
 * codeFiles returns an empty list for it.
 */
const CODE_FOLDERS = ['src', 'erp-sim', 'e2e', 'bench', 'scripts', 'jest'];
const CONFIG_FILES = [
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'jest.config.js',
  'eslint.config.js',
  'playwright.config.ts',
  'tsconfig.json',
];
/**
 * JSON does not match, so tsconfig.json is read through CONFIG_FILES and not through the folder
 * walk.
 */
const CODE = /\.(ts|tsx|js|cjs|mjs)$/;
/**
 * Compared with the bare entry name at every depth, so a nested dist folder is left out just like
 * one at the top.
 */
const SKIPPED = new Set(['node_modules', 'dist', '.expo', '.e2e-tmp', 'test-results', 'playwright-report']);

function codeFiles(dir) {
  if (!existsSync(dir)) return [];
  const found = [];
  for (const entry of readdirSync(dir)) {
    if (SKIPPED.has(entry) || entry.startsWith('.')) continue;
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...codeFiles(path));
    else if (CODE.test(entry)) found.push(path);
  }
  return found;
}

/** The package a module specifier names: "@scope/name" or "name", without a subpath. */
export function packageOf(spec) {
  const parts = spec.split('/');
  return spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/**
 * Works on plain text without parsing, so a specifier inside a comment or a string counts as an
 * import too. The three patterns take "import or export … from", the bare side-effect import, and
 * calls such as require or jest.mock. In the first, the class that excludes quotes and semicolons
 * still lets an import list run over several lines.
 */
function specifiersOf(text) {
  const found = [];
  const patterns = [
    /\b(?:import|export)\s[^'";]*?\bfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*['"]([^'"]+)['"]/g,
    /\b(?:require|import|jest\.mock|jest\.requireActual|require\.resolve)\s*\(\s*['"]([^'"]+)['"]/g,
  ];
  for (const pattern of patterns) for (const match of text.matchAll(pattern)) found.push(match[1]);
  return found;
}

// Config names presets and plugins by plain strings, Babel's without their prefix.
function configNames(text) {
  const names = [];
  for (const match of text.matchAll(/['"]([@a-z0-9][\w@./-]*)['"]/gi)) {
    const name = packageOf(match[1]);
    // The string 'expo' yields 'expo', 'babel-plugin-expo' and 'babel-preset-expo'. Names that
    // belong to no dependency do no harm, since the result is looked up by declared name.
    names.push(name, `babel-plugin-${name}`, `babel-preset-${name}`);
  }
  return names;
}

// Commands run through npx or npm scripts count for the package that ships them.
function commandNames(projectRoot, texts, scripts) {
  const words = new Set();
  for (const script of scripts) {
    // Keeps the first word of each chained command: "tsc --noEmit && eslint ." adds 'tsc' and
    // 'eslint'.
    for (const command of script.split(/&&|\|\||[;|]/)) words.add(command.trim().split(/\s+/)[0]);
  }
  for (const text of texts) {
    for (const match of text.matchAll(/\bnpx\s+([\w@./-]+)/g)) words.add(match[1]);
    // The argument-array form, as in spawn('npx', ['expo', 'start']), which the pattern above
    // cannot match.
    for (const match of text.matchAll(/['"]npx['"]\s*,\s*\[\s*['"]([\w@./-]+)['"]/g)) words.add(match[1]);
  }
  // The words are collected once and the returned test is asked per package. It reads the
  // installed manifest, so a package absent from node_modules counts as running no command.
  return (name) => {
    const manifest = join(projectRoot, 'node_modules', name, 'package.json');
    if (!existsSync(manifest)) return false;
    const { bin } = JSON.parse(readFileSync(manifest, 'utf8'));
    // With a string "bin" the command takes the package name without its scope; with an object the
    // keys are the commands.
    const bins = typeof bin === 'string' ? [name.split('/').pop()] : Object.keys(bin ?? {});
    return bins.some((command) => words.has(command));
  };
}

// @types/x counts when x is used; @types/node when a built-in module is.
function typesTarget(name) {
  const bare = name.slice('@types/'.length);
  return bare.includes('__') ? `@${bare.replace('__', '/')}` : bare;
}

/** The problems of a project's dependencies, one text each; none when every one is used or has its reason. */
export function checkDependencies(projectRoot) {
  const manifest = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8'));
  const declared = [...Object.keys(manifest.dependencies ?? {}), ...Object.keys(manifest.devDependencies ?? {})];
  const used = new Set();
  const texts = [];
  for (const file of CODE_FOLDERS.flatMap((folder) => codeFiles(join(projectRoot, folder)))) {
    const text = readFileSync(file, 'utf8');
    texts.push(text);
    for (const spec of specifiersOf(text)) used.add(packageOf(spec));
  }
  for (const name of CONFIG_FILES) {
    const path = join(projectRoot, name);
    if (!existsSync(path)) continue;
    const text = readFileSync(path, 'utf8');
    texts.push(text);
    for (const spec of [...specifiersOf(text), ...configNames(text)]) used.add(packageOf(spec));
  }
  const builtins = new Set(builtinModules);
  if ([...used].some((name) => name.startsWith('node:') || builtins.has(name))) used.add('node');
  const runsCommand = commandNames(projectRoot, texts, Object.values(manifest.scripts ?? {}));

  const isUsed = (name) =>
    used.has(name) || runsCommand(name) || (name.startsWith('@types/') && isUsed(typesTarget(name)));
  const kept = manifest.dependenciesWithoutImporter ?? {};
  const problems = declared
    .filter((name) => !isUsed(name) && !(name in kept))
    .map((name) => `${name}: nothing imports it; remove it or give the reason it stays`);
  for (const [name, reason] of Object.entries(kept)) {
    // Independent of the next check, so one entry can report both a blank reason and a missing
    // dependency.
    if (typeof reason !== 'string' || !reason.trim()) problems.push(`${name}: kept without a reason`);
    if (!declared.includes(name)) problems.push(`${name}: listed as kept but not a dependency any more`);
    else if (used.has(name)) problems.push(`${name}: listed as kept without importer, but it has one now`);
  }
  return problems;
}

// Runs when started as a script; importing checkDependencies from another module neither prints
// nor exits.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const projectRoot = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
  const problems = checkDependencies(projectRoot);
  for (const problem of problems) console.error(problem);
  // The non-zero exit code is what makes the lint command fail.
  if (problems.length > 0) process.exit(1);
  console.log('dependencies: each one has an importer or a reason');
}

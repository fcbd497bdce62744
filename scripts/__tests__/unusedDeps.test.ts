/*
 * Runs the unused-dependency script as a separate Node process on a temporary project and compares
 * its exit status and stderr lines with the expected ones. The source files stay the same in every
 * test; only the manifest varies, built by spreading changes over `USED`, in which every entry is
 * accounted for. A complaint therefore comes from the entry a case adds or the reason it lists.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const SCRIPT = join(__dirname, '..', 'unused-deps.mjs');

type Manifest = {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  scripts?: Record<string, string>;
  dependenciesWithoutImporter?: Record<string, unknown>;
};

// Each dependency is used one way: an import with a subpath, a scoped import,
// a lazy require, a Babel plugin by its short name, a preset string in the jest
// config, a command of an npm script, a command run through npx, and types.
const FILES: Record<string, string> = {
  'src/a.ts': "import { x } from 'used-a/sub';\nimport type { Y } from '@scope/used-b';",
  'bench/b.ts': "const c = require('lazy-c');\nimport { readFileSync } from 'node:fs';",
  'babel.config.js': "module.exports = { plugins: ['short-d'] };",
  'jest.config.js': "module.exports = { preset: 'preset-e' };",
  'scripts/run.mjs': "spawnSync('npx', ['tool-g', '--check']);",
  'node_modules/tool-f/package.json': JSON.stringify({ name: 'tool-f', bin: { 'tool-f': 'cli.js' } }),
  'node_modules/tool-g/package.json': JSON.stringify({ name: 'tool-g', bin: 'cli.js' }),
};

const USED: Manifest = {
  dependencies: { 'used-a': '1', '@scope/used-b': '1', 'lazy-c': '1', 'babel-plugin-short-d': '1' },
  devDependencies: { 'preset-e': '1', 'tool-f': '1', 'tool-g': '1', '@types/used-a': '1', '@types/node': '1', '@types/scope__used-b': '1' },
  scripts: { check: 'tool-f --all && echo done' },
};

function run(manifest: Manifest) {
  const root = mkdtempSync(join(tmpdir(), 'deps-'));
  try {
    for (const [path, text] of Object.entries({ ...FILES, 'package.json': JSON.stringify(manifest) })) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    const result = spawnSync(process.execPath, [SCRIPT, root], { encoding: 'utf8' });
    // Each non-empty stderr line counts as a problem, so the script may print nothing else there,
    // not even a closing total.
    return { status: result.status, problems: result.stderr.trim().split('\n').filter(Boolean) };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

describe('dependencies without importer', () => {
  it('passes when every dependency is imported, configured, run or typed for one that is', () => {
    expect(run(USED)).toEqual({ status: 0, problems: [] });
  });

  // The inner objects are spread again because replacing `dependencies` whole would lose the used
  // entries. Types count as used only through the package they describe, so `left-e` brings two
  // complaints. A reason of blanks is no reason, and a reason that outlived its need is reported
  // as well.
  it.each<[string, Manifest, string[]]>([
    [
      'a dependency nothing uses, and types for it',
      { ...USED, dependencies: { ...USED.dependencies, 'left-e': '1' }, devDependencies: { ...USED.devDependencies, '@types/left-e': '1' } },
      ['left-e: nothing imports it; remove it or give the reason it stays', '@types/left-e: nothing imports it; remove it or give the reason it stays'],
    ],
    [
      'a kept dependency without a reason',
      { ...USED, dependencies: { ...USED.dependencies, peer: '1' }, dependenciesWithoutImporter: { peer: ' ' } },
      ['peer: kept without a reason'],
    ],
    [
      'a reason for a dependency that is gone',
      { ...USED, dependenciesWithoutImporter: { gone: 'a peer of something' } },
      ['gone: listed as kept but not a dependency any more'],
    ],
    [
      'a reason for a dependency that has an importer now',
      { ...USED, dependenciesWithoutImporter: { 'used-a': 'feedback sounds' } },
      ['used-a: listed as kept without importer, but it has one now'],
    ],
  ])('fails on %s', (_name, manifest, problems) => {
    // The list is compared in order: `left-e` comes before its types.
    expect(run(manifest)).toEqual({ status: 1, problems });
  });

  it('accepts a dependency that has its reason', () => {
    // The same manifest as the failing `peer` case except for the reason, so the text alone
    // decides between failing and passing.
    expect(run({ ...USED, dependencies: { ...USED.dependencies, peer: '1' }, dependenciesWithoutImporter: { peer: 'a peer of used-a' } })).toEqual({
      status: 0,
      problems: [],
    });
  });
});

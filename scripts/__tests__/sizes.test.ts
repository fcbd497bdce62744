/*
 * Runs the size-check script as a separate Node process over small throwaway project trees and
 * compares its exit status and complaints with the expected ones. The helpers build source text of
 * a known line count, `CLEAN` gathers files the check must accept, and `run` writes a tree to
 * disk, starts the script on it and removes it again. Every failing case lays one changed file
 * over `CLEAN`, so its single expected complaint also shows that the rest of the tree is still
 * accepted.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const SCRIPT = join(__dirname, '..', 'sizes.mjs');

type Tree = Record<string, string>;

/** `count` lines of statements. */
const body = (count: number) => Array.from({ length: count }, (_, n) => `  const v${n} = ${n};`).join('\n');
/** A function of exactly `total` lines, its opening and closing lines included. */
const fn = (head: string, total: number, last = '  return v0;') => `${head} {\n${body(total - 3)}\n${last}\n}`;
/** A file of exactly `total` lines. */
const fileOf = (total: number, top = '') => {
  // The lines of `top` count towards `total`: the two comment lines of `client.ts` leave 418
  // constants for a file of 420. The newline at the end closes the last line and is not counted as
  // another, so `fileOf(301)` is reported as 301 lines.
  const head = top ? `${top}\n` : '';
  const used = top ? top.split('\n').length : 0;
  return `${head}${Array.from({ length: total - used }, (_, n) => `export const c${n} = ${n};`).join('\n')}\n`;
};

// At the limits, a long file that says why, components whose render bodies run
// long (also through memo), and long tests: all within the rules.
const CLEAN: Tree = {
  'src/pedido/money.ts': fileOf(300),
  'src/erp/client.ts': fileOf(420, '// The ERP client.\n// Long because its public names sit together for callers.'),
  'src/pedido/rules.ts': fn('export function total()', 80),
  'src/components/Sheet.tsx': fn('export function Sheet()', 120, '  return <View />;'),
  'src/components/Row.tsx': `export const Row = memo(() => {\n${body(100)}\n  return ok ? <Text /> : null;\n});\n`,
  'src/routes/index.tsx': fn('export default function LoginScreen()', 90, '  return (\n    <Screen />\n  );'),
  'src/services/__tests__/orders.test.ts': fileOf(500) + fn('function longCase()', 200),
  'src/services/orders.test.ts': fileOf(400),
};

/**
 * `CLEAN` has no such path, so a case using it adds a file instead of replacing one. The expected
 * messages spell the path out and must change with it.
 */
const LONG_FILE = 'src/pedido/draftOps.ts';
const LONG_HOOK = 'src/components/useScan.ts';

function run(tree: Tree) {
  const root = mkdtempSync(join(tmpdir(), 'sizes-'));
  try {
    for (const [path, text] of Object.entries(tree)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    const result = spawnSync(process.execPath, [SCRIPT, root], { encoding: 'utf8' });
    // On a failing run the last stderr line closes the list instead of naming a problem, so
    // `slice` drops it. When stderr is empty, splitting gives one empty string, which `filter`
    // removes, and the list stays empty.
    return { status: result.status, problems: result.stderr.trim().split('\n').filter(Boolean).slice(0, -1) };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

describe('size check', () => {
  it('passes files and functions within the limits, components, stated reasons and tests', () => {
    expect(run(CLEAN)).toEqual({ status: 0, problems: [] });
  });

  // In the effect case the component itself has 88 lines: its head, 85 of effect, the return and
  // the closing brace. Only the callback is reported, because the component may run long but a
  // function nested in it may not.
  it.each<[string, Tree, string[]]>([
    [
      'a file one line over the limit',
      { [LONG_FILE]: fileOf(301) },
      ['src/pedido/draftOps.ts: 301 lines (over 300) and no "Long because …" comment at its top'],
    ],
    [
      'a reason given below the first line of code',
      { [LONG_FILE]: `export const first = 1;\n// Long because it is.\n${fileOf(320)}` },
      ['src/pedido/draftOps.ts: 322 lines (over 300) and no "Long because …" comment at its top'],
    ],
    [
      'a marker with no reason after it',
      { [LONG_FILE]: fileOf(320, '// Long because') },
      ['src/pedido/draftOps.ts: 320 lines (over 300) and no "Long because …" comment at its top'],
    ],
    [
      'a function one line over the limit',
      { 'src/pedido/rules.ts': fn('export function total()', 81) },
      ['src/pedido/rules.ts: function total has 81 lines (over 80)'],
    ],
    [
      'a long hook, though it sits beside components',
      { [LONG_HOOK]: fn('export const useScan = () =>', 95) },
      ['src/components/useScan.ts: function useScan has 95 lines (over 80)'],
    ],
    [
      'a long method of a class',
      { 'src/services/queue.ts': `export class Queue {\n${fn('  drain()', 90)}\n}\n` },
      ['src/services/queue.ts: function drain has 90 lines (over 80)'],
    ],
    [
      'a capitalised function that returns no JSX',
      { 'src/pedido/Totals.ts': fn('export function Totals()', 90) },
      ['src/pedido/Totals.ts: function Totals has 90 lines (over 80)'],
    ],
    [
      'a lower-case function that returns JSX',
      { 'src/components/rows.tsx': fn('export function renderRows()', 90, '  return <View />;') },
      ['src/components/rows.tsx: function renderRows has 90 lines (over 80)'],
    ],
    [
      'a component whose JSX only comes from a callback inside it',
      {
        'src/components/List.tsx': fn('export function List()', 90, '  return items.map(() => <Row />);'),
      },
      ['src/components/List.tsx: function List has 90 lines (over 80)'],
    ],
    [
      'a long effect inside a component',
      {
        'src/components/Sheet.tsx': `export function Sheet() {\n${fn('  useEffect(() =>', 85).replace(/}$/, '});')}\n  return <View />;\n}\n`,
      },
      ['src/components/Sheet.tsx: function Sheet › useEffect callback has 85 lines (over 80)'],
    ],
  ])('fails on %s', (_name, change, problems) => {
    // `change` is spread last so that a path also in `CLEAN`, such as `rules.ts`, gets the failing
    // text.
    expect(run({ ...CLEAN, ...change })).toEqual({ status: 1, problems });
  });
});

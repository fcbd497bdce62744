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

const LONG_FILE = 'src/pedido/draftOps.ts';
const LONG_HOOK = 'src/components/useScan.ts';

function run(tree: Tree, pending?: unknown) {
  const root = mkdtempSync(join(tmpdir(), 'sizes-'));
  try {
    const files = pending === undefined ? tree : { ...tree, 'scripts/sizes-pending.json': JSON.stringify(pending) };
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    const result = spawnSync(process.execPath, [SCRIPT, root], { encoding: 'utf8' });
    return { status: result.status, problems: result.stderr.trim().split('\n').filter(Boolean).slice(0, -1) };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

describe('size check', () => {
  it('passes files and functions within the limits, components, stated reasons and tests', () => {
    expect(run(CLEAN)).toEqual({ status: 0, problems: [] });
  });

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
    expect(run({ ...CLEAN, ...change })).toEqual({ status: 1, problems });
  });

  describe('the list of what is still being split', () => {
    const STILL_LONG: Tree = { [LONG_FILE]: fileOf(340), [LONG_HOOK]: fn('export function useScan()', 95) };
    const LISTED = {
      about: 'being split',
      files: { [LONG_FILE]: 'split by job' },
      functions: { [`${LONG_HOOK}#useScan`]: 'split where its jobs part' },
    };

    it('tolerates what it lists while it is still over the limits', () => {
      expect(run({ ...CLEAN, ...STILL_LONG }, LISTED)).toEqual({ status: 0, problems: [] });
    });

    it.each<[string, Tree, string]>([
      [
        'a listed file now within the limits',
        { [LONG_FILE]: fileOf(300) },
        'scripts/sizes-pending.json: src/pedido/draftOps.ts is within the limits now; take it off the list',
      ],
      [
        'a listed file that now states its reason',
        { [LONG_FILE]: fileOf(340, '/*\n * Long because the rules read in order.\n */') },
        'scripts/sizes-pending.json: src/pedido/draftOps.ts is within the limits now; take it off the list',
      ],
      [
        'a listed function now within the limits',
        { [LONG_HOOK]: fn('export function useScan()', 80) },
        'scripts/sizes-pending.json: src/components/useScan.ts#useScan is within the limits now (or gone); take it off the list',
      ],
      [
        'a listed function renamed away',
        { [LONG_HOOK]: fn('export function useScanner()', 95) },
        'scripts/sizes-pending.json: src/components/useScan.ts#useScan is within the limits now (or gone); take it off the list',
      ],
    ])('fails on %s', (_name, change, problem) => {
      const { status, problems } = run({ ...CLEAN, ...STILL_LONG, ...change }, LISTED);
      expect(status).toBe(1);
      expect(problems).toContain(problem);
    });

    it('does not let a listed file excuse its long functions, nor a new file', () => {
      const tree = { ...CLEAN, ...STILL_LONG, [LONG_FILE]: fileOf(340) + fn('export function merge()', 90), 'src/pedido/more.ts': fileOf(301) };
      expect(run(tree, LISTED)).toEqual({
        status: 1,
        problems: [
          'src/pedido/draftOps.ts: function merge has 90 lines (over 80)',
          'src/pedido/more.ts: 301 lines (over 300) and no "Long because …" comment at its top',
        ],
      });
    });
  });
});

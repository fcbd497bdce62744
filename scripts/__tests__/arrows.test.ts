/*
 * Checks scripts/arrows.mjs from the outside, as a child process judged by its exit status and
 * what it writes to stderr. Each case is a small source tree held as a map of path to text: `run`
 * writes it to a temporary folder, points the script at it and returns the status with the
 * reported lines. The failing cases lay a change over CLEAN, a tree that passes, so what is
 * reported comes from that change alone. Problems are compared whole and in order, so rewording a
 * message or reordering the report fails them.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const SCRIPT = join(__dirname, '..', 'arrows.mjs');

/**
 * File texts by path; paths are relative to the tree's root with forward slashes, the form in
 * which the problems name them.
 */
type Tree = Record<string, string>;

// Every layer reaching the one below it, types included, and the pure rules used
// by all: the arrows hold.
const CLEAN: Tree = {
  'src/routes/index.tsx': "import { Screen } from '../components/Screen';\nimport { total } from '../pedido/totals';",
  'src/components/Screen.tsx': "import React from 'react';\nimport { useSession } from '../session/useSession';",
  'src/components/pedido/Cart.tsx': "import { Screen } from '../Screen';\nimport type { Row } from '../../services/orders';",
  'src/session/useSession.ts': "import { load } from '../services/orders';\nimport { log } from '../platform/log';",
  'src/services/orders.ts': "import { get } from '../erp/client';\nimport { toBody, type Order } from '../pedido/records';\nexport type Row = {};",
  'src/erp/client.ts': "import { log } from '../platform/log';\nimport { nexalBool } from './truth';",
  'src/erp/truth.ts': 'export const nexalBool = (v: unknown) => v === true;',
  'src/platform/log.ts': "import Constants from 'expo-constants';",
  'src/pedido/totals.ts': "import { round } from './money';\nimport type { Order } from './records';",
  'src/pedido/money.ts': 'export const round = Math.round;',
  'src/pedido/records.ts': "import { round } from './money';\nexport type Order = { total: number };",
  'src/inventario/countLines.ts': "import { round } from '../pedido/money';\n// import { get } from '../erp/client';\n/* import x from 'react-native'; */",
  'src/services/__tests__/orders.test.ts': "import { Screen } from '../../components/Screen';",
};

function run(tree: Tree) {
  // A fresh folder for each run, so cases and parallel workers never see each other's files.
  const root = mkdtempSync(join(tmpdir(), 'arrows-'));
  try {
    for (const [path, text] of Object.entries(tree)) {
      // Recursive also means no error when the folder exists already, as it does for the second
      // file of src/pedido.
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    // The Node that runs jest runs the script too; `encoding` makes stderr a string, which the
    // split below needs.
    const result = spawnSync(process.execPath, [SCRIPT, root], { encoding: 'utf8' });
    // The last line of stderr is dropped, as a failing run ends with a line that is no problem of
    // its own: two problems arrive as three lines and give two entries. Empty stderr splits into
    // one empty string, which the slice removes, so a passing run gives [].
    return { status: result.status, problems: result.stderr.trim().split('\n').slice(0, -1) };
  } finally {
    // Runs after the result is built and also when a write throws, so no tree stays behind in the
    // temporary directory.
    rmSync(root, { recursive: true, force: true });
  }
}

describe('arrows check', () => {
  // CLEAN holds two baits that must not be reported: a test under src/services that imports a
  // component, and countLines.ts, whose forbidden imports stand only inside comments.
  it('passes a tree whose imports run one way, test folders aside', () => {
    expect(run(CLEAN)).toEqual({ status: 0, problems: [] });
  });

  // One row for each way of breaking a layer rule: plain, type-only and mixed imports, re-exports
  // and `require` all count. Many rows expect a cycle as well, because CLEAN already holds the way
  // back: once services import components, components reach session and session reaches services,
  // which closes a loop of three folders.
  it.each<[string, Tree, string[]]>([
    [
      'a service importing a component',
      { 'src/services/orders.ts': "import { Screen } from '../components/Screen';" },
      [
        "src/services/orders.ts: services imports components upwards ('../components/Screen')",
        'folders import each other: src/components ⇄ src/services ⇄ src/session',
      ],
    ],
    [
      'the platform importing the ERP layer',
      { 'src/platform/log.ts': "export { get } from '../erp/client';" },
      [
        "src/platform/log.ts: platform imports erp upwards ('../erp/client')",
        'folders import each other: src/erp ⇄ src/platform',
      ],
    ],
    [
      'a pure rule loading a service, even beside a type',
      { 'src/pedido/money.ts': "import { load, type Row } from '../services/orders';" },
      [
        "src/pedido/money.ts: pure rules load services ('../services/orders')",
        'folders import each other: src/pedido ⇄ src/services',
      ],
    ],
    [
      'a pure rule taking a type from a service',
      { 'src/pedido/totals.ts': "import { round } from './money';\nimport type { Row } from '../services/orders';" },
      [
        "src/pedido/totals.ts: pure rules load services ('../services/orders')",
        'folders import each other: src/pedido ⇄ src/services',
      ],
    ],
    [
      'a pure rule passing on a type of the ERP layer',
      { 'src/pedido/records.ts': "export type { Filters as Order } from '../erp/client';" },
      ["src/pedido/records.ts: pure rules load erp ('../erp/client')"],
    ],
    [
      'a service taking a type from a component',
      { 'src/services/orders.ts': "import { type Props } from '../components/Screen';" },
      [
        "src/services/orders.ts: services imports components upwards ('../components/Screen')",
        'folders import each other: src/components ⇄ src/services ⇄ src/session',
      ],
    ],
    [
      'a pure rule taking a type from React',
      { 'src/pedido/money.ts': "import type { ReactNode } from 'react';" },
      ["src/pedido/money.ts: pure rules load 'react'"],
    ],
    [
      'a pure rule loading React Native',
      { 'src/inventario/countLines.ts': "import { Platform } from 'react-native';" },
      ["src/inventario/countLines.ts: pure rules load 'react-native'"],
    ],
    [
      'the pure file of the ERP folder loading its neighbour',
      { 'src/erp/truth.ts': "import { get } from './client';" },
      ["src/erp/truth.ts: pure rules load erp ('./client')", 'folders import each other: src/erp ⇄ src/erp/truth.ts'],
    ],
    [
      'a lazy require of a component from a service',
      { 'src/services/orders.ts': "const screen = require('../components/Screen');" },
      [
        "src/services/orders.ts: services imports components upwards ('../components/Screen')",
        'folders import each other: src/components ⇄ src/services ⇄ src/session',
      ],
    ],
    [
      'a file outside every layer',
      { 'src/hooks/useThing.ts': 'export {};' },
      ['src/hooks/useThing.ts: its folder is neither a layer (routes, components, session, services, erp, platform) nor pure rules'],
    ],
  ])('fails on %s', (_name, change, problems) => {
    // A change replaces the whole text of a path it shares with CLEAN, so that file's usual
    // imports and exports are gone. Other files may then import names that no longer exist, such
    // as `load` from orders.ts; the expected lists show that this is not reported.
    expect(run({ ...CLEAN, ...change })).toEqual({ status: 1, problems });
  });

  // These imports are each allowed on their own and only together form a loop, so exactly one
  // problem is expected. The folders appear in alphabetical order, not in import order: the last
  // row runs pedido to inventario to truth.ts and back to pedido. src/erp/truth.ts stands under
  // its own path because it counts as pure rules, apart from the rest of its folder.
  it.each<[string, Tree, string]>([
    [
      'two component folders importing each other',
      {
        'src/components/inventario/Row.tsx': "import { Cart } from '../pedido/Cart';",
        'src/components/pedido/Cart.tsx': "import { Row } from '../inventario/Row';",
      },
      'folders import each other: src/components/inventario ⇄ src/components/pedido',
    ],
    [
      'two folders of pure rules taking types from each other',
      {
        'src/inventario/countLines.ts': "import type { Order } from '../pedido/records';",
        'src/pedido/money.ts': "import { type Line } from '../inventario/countLines';\nexport const round = Math.round;",
      },
      'folders import each other: src/inventario ⇄ src/pedido',
    ],
    [
      'a loop through three folders of pure rules',
      {
        'src/pedido/money.ts': "import { count } from '../inventario/countLines';",
        'src/inventario/countLines.ts': "import { nexalBool } from '../erp/truth';",
        'src/erp/truth.ts': "import { round } from '../pedido/money';",
      },
      'folders import each other: src/erp/truth.ts ⇄ src/inventario ⇄ src/pedido',
    ],
  ])('fails on a cycle: %s', (_name, change, problem) => {
    expect(run({ ...CLEAN, ...change })).toEqual({ status: 1, problems: [problem] });
  });
});

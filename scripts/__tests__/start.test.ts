/*
 * Checks the start command at two levels. The first group calls the helpers of `startArgs.cjs`
 * directly: how arguments are split between simulator and Expo, which port wins, and which Node
 * versions are refused. The second group launches the real start script on freshly probed ports,
 * polls until both servers listen, then sends a signal or occupies a port beforehand and looks at
 * the exit status, the output and the ports left behind. Those process tests share `freePort`,
 * `until` and `start`, and one of them reads `/proc`, so it needs Linux.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

/**
 * Written by hand because `require` returns an untyped module. The cast below is not checked, so a
 * change in `startArgs.cjs` has to be repeated here.
 */
type StartArgs = {
  splitStartArgs(argv: string[], env?: Record<string, string | undefined>): {
    simArgs: string[];
    expoArgs: string[];
    simPort: string;
    /**
     * Names the setting a user would change to move the port, and is `ERP_SIM_PORT` even when the
     * default port applies.
     */
    simPortSetting: string;
    simHost: string;
  };
  minimumNode(range: string): [number, number];
  nodeVersionProblem(version: string, minimum: [number, number]): string | null;
};
const { splitStartArgs, minimumNode, nodeVersionProblem } = require('../startArgs.cjs') as StartArgs;

const root = join(__dirname, '..', '..');

describe('npm start command line', () => {
  // Every form the README shows, plus the `=` spelling and Expo's own flags passing through.
  test.each([
    [['--latency', '200'], ['--latency', '200'], []],
    [['--latency=200'], ['--latency', '200'], []],
    [['--reset'], ['--reset'], []],
    [['--reset', '--latency', '40', '--jitter', '10'], ['--reset', '--latency', '40', '--jitter', '10'], []],
    [
      ['--fail-rate', '0.2', '--fail-path', 'ERP_DET_INV', '--fail-status', '503'],
      ['--fail-rate', '0.2', '--fail-path', 'ERP_DET_INV', '--fail-status', '503'],
      [],
    ],
    [['--expire-after', '30', '--token-ttl', '60000'], ['--expire-after', '30', '--token-ttl', '60000'], []],
    [['--db', ':memory:', '--web', '--clear'], ['--db', ':memory:'], ['--web', '--clear']],
    [['--latency', '0', '--offline'], ['--latency', '0'], ['--offline']],
  ])('%j → simulator %j, expo %j', (argv, simArgs, expoArgs) => {
    // An empty environment is passed so that variables set on the developer's machine cannot alter
    // the result.
    expect(splitStartArgs(argv, {})).toMatchObject({ simArgs, expoArgs });
  });

  test('every simulator flag that npm start passes on is one the simulator accepts', () => {
    const { optionsFromArgs } = require('../../erp-sim/src/cliOptions');
    const { simArgs } = splitStartArgs(
      ['--latency', '200', '--jitter', '5', '--fail-rate', '0.1', '--fail-status', '503', '--expire-after', '3', '--token-ttl', '9', '--reset'],
      {},
    );
    // The arguments go through the simulator's own parser, which also turns the text into numbers:
    // `'200'` comes back as 200.
    expect(optionsFromArgs(simArgs, {})).toMatchObject({ latencyMs: 200, jitterMs: 5, expireAfter: 3, tokenTtlMs: 9, reset: true });
  });

  // A value can be missing in three ways: nothing follows the flag, another flag follows it, or
  // nothing stands after the `=`. In the second, `--reset` must not be swallowed as the latency.
  test.each([[['--latency']], [['--latency', '--reset']], [['--latency=']]])('%j without a value says so in Spanish', (argv) => {
    expect(() => splitStartArgs(argv, {})).toThrow('Falta el valor de --latency');
  });

  test('the base URL follows --port/--host first, then ERP_SIM_PORT/ERP_SIM_HOST', () => {
    expect(splitStartArgs([], {})).toMatchObject({ simPort: '8787', simHost: '127.0.0.1' });
    expect(splitStartArgs([], { ERP_SIM_PORT: '9000', ERP_SIM_HOST: '' })).toMatchObject({ simPort: '9000', simHost: '127.0.0.1' });
    expect(splitStartArgs(['--port', '9100'], { ERP_SIM_PORT: '9000' })).toMatchObject({ simPort: '9100' });
  });

  test("the base URL's port names what chose it, so a port in use can say what moves it", () => {
    expect(splitStartArgs(['--port', '9100'], { ERP_SIM_PORT: '9000' })).toMatchObject({ simPortSetting: '--port' });
    expect(splitStartArgs([], { ERP_SIM_PORT: '9000' })).toMatchObject({ simPortSetting: 'ERP_SIM_PORT' });
    expect(splitStartArgs([], {})).toMatchObject({ simPortSetting: 'ERP_SIM_PORT' });
  });

  test.each([
    ['^24.3.0', [24, 3]],
    ['>=24.3 <25', [24, 3]],
    ['24', [24, 0]],
  ])('engines %s asks for Node %j at least', (range, minimum) => {
    // Only the lower bound is read: `>=24.3 <25` gives 24.3 and drops the 25. A range without a
    // minor version counts as minor 0.
    expect(minimumNode(range)).toEqual(minimum);
  });

  test.each([
    ['v24.24.0', false],
    ['v24.3.0', false],
    ['v26.1.0', false],
    ['v24.2.9', true],
    ['v22.13.0', true],
    ['v20.20.2', true],
  ])('Node %s refused under engines ^24.3.0: %s', (version, refused) => {
    const problem = nodeVersionProblem(version, [24, 3]);
    // The major version is compared before the minor, so 26.1 passes although its minor is below
    // 3. The patch does not help: 24.2.9 is still below 24.3.
    expect(problem !== null).toBe(refused);
    if (refused) expect(problem).toContain('Node 24.3 o posterior');
  });

  test('the project pins the Node of its engines', () => {
    const manifest = require('../../package.json');
    const pinned = manifest.devDependencies.node as string;
    expect(nodeVersionProblem(`v${pinned}`, minimumNode(manifest.engines.node))).toBeNull();
    // `.nvmrc` must hold exactly the version in `devDependencies`, so the two are updated
    // together.
    expect(require('node:fs').readFileSync(join(root, '.nvmrc'), 'utf8').trim()).toBe(pinned);
  });
});

// Below Linux's ephemeral range (32768 and up), where outgoing connections of the busy machine
// could take a port between this probe and the start script's own check.
async function freePort(): Promise<number> {
  for (;;) {
    // Gives 20000 to 31999, since the random part is at most 11999.
    const port = 20000 + Math.floor(Math.random() * 12000);
    if (!(await listening(port))) return port;
  }
}

/**
 * Finds out by trying to bind the port: any bind error counts as taken. A successful probe is
 * closed before the answer is given, so the caller can use the port at once.
 */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(true));
    probe.listen(port, () => probe.close(() => resolve(false)));
  });
}

async function until(
  check: () => Promise<boolean>,
  what: string,
  output: () => string = () => '',
  gone: () => boolean = () => false,
): Promise<void> {
  // 240 rounds with 500 ms pauses make about 120 seconds, below the 180 seconds a test may take,
  // so a single stalled wait can fail with its own message and the collected output.
  for (let i = 0; i < 240; i += 1) {
    // A rejected check is not caught and ends the wait. The `fetch` below is therefore only tried
    // once Metro's port is known to listen.
    if (await check()) return;
    if (gone()) throw new Error(`npm start ended while waiting for ${what}\n${output()}`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`timed out waiting for ${what}\n${output()}`);
}

/** The command lines of every process below `pid` (Linux's /proc). */
function descendantCommands(pid: number): string[] {
  const { readdirSync, readFileSync } = require('node:fs') as typeof import('node:fs');
  const parents = new Map<number, number>();
  const commands = new Map<number, string>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    // A process can end between the directory listing and these reads; it is then skipped instead
    // of failing the test.
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The process name stands in parentheses and may itself hold spaces or parentheses, so the
      // fields are counted after the last `)`. From `42 (a b) S 7 …` this leaves `S 7 …`, whose
      // second field, 7, is the parent.
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      commands.set(Number(entry), readFileSync(`/proc/${entry}/cmdline`, 'utf8').replace(/\0/g, ' '));
    } catch {
      // gone meanwhile
    }
  }
  const below = (candidate: number): boolean => {
    // Climbs from parent to parent until it meets `pid` or reaches process 1. It starts at the
    // candidate's parent, so `pid` itself is not in the result.
    for (let p = parents.get(candidate); p !== undefined && p > 1; p = parents.get(p)) if (p === pid) return true;
    return false;
  };
  return [...commands].filter(([candidate]) => below(candidate)).map(([, command]) => command);
}

/** `npm start` itself (npm, then its `sh -c`, then the script), or the script alone. */
function start(
  env: Record<string, string>,
  args: string[] = [],
  via: 'npm' | 'node' = 'node',
): { child: ChildProcess; output: () => string; exited: Promise<number | null> } {
  let output = '';
  // Under jest the dev tools refuse to start (they look for JEST_WORKER_ID and NODE_ENV=test).
  const outside: Record<string, string | undefined> = { ...process.env };
  delete outside.JEST_WORKER_ID;
  delete outside.NODE_ENV;
  // With `npm`, a later `kill` reaches npm and not the script. The `--` makes npm hand the
  // remaining arguments on to the script.
  const [command, commandArgs] =
    via === 'npm' ? ['npm', ['start', '--silent', '--', ...args]] : [process.execPath, [join(root, 'scripts', 'start.mjs'), ...args]];
  const child = spawn(command, commandArgs, {
    cwd: root,
    env: { ...outside, CI: '1', ERP_SIM_DB: ':memory:', NEXAL_API_BASE_URL: '', ...env } as unknown as NodeJS.ProcessEnv,
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk));
  // Created right after the spawn, so an exit that happens before anyone awaits it is not missed.
  // The code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // `output` is a function because the string is replaced with each chunk; returning the string
  // itself would freeze it at its starting value.
  return { child, output: () => output, exited };
}

describe('npm start processes', () => {
  jest.setTimeout(180000);

  // SIGTERM from a process manager or an IDE (to npm itself, or to the script), SIGHUP from a closed
  // terminal, SIGINT from Ctrl+C.
  test.each([
    ['npm', 'SIGTERM'],
    ['node', 'SIGTERM'],
    ['node', 'SIGHUP'],
    ['node', 'SIGINT'],
  ] as const)('%s start, then %s: the embedded ERP and Metro stop, both ports are free, nothing printed after "Listo"', async (via, signal) => {
    const simPort = await freePort();
    const metroPort = await freePort();
    const run = start({ ERP_SIM_PORT: String(simPort), RCT_METRO_PORT: String(metroPort) }, ['--latency', '200'], via);
    try {
      await until(
        async () => (await listening(simPort)) && (await listening(metroPort)),
        'both ports',
        run.output,
        () => run.child.exitCode !== null || run.child.signalCode !== null,
      );
      // The ports can open before this line is printed, and the check after shutdown splits the
      // output at it.
      await until(async () => run.output().includes('Acceso de prueba'), 'the access line');
      // The debugger's endpoints answer: the dev tools are up, and nothing is downloading them.
      await until(async () => (await fetch(`http://127.0.0.1:${metroPort}/json/list`)).ok, 'the debugger endpoints');
      expect(descendantCommands(run.child.pid!).filter((command) => /dotslash|curl|wget/.test(command))).toEqual([]);
      run.child.kill(signal);
      await run.exited;
      // `exited` only speaks for the direct child, which may be npm, so the ports are polled until
      // the servers have let go too.
      await until(async () => !(await listening(simPort)) && !(await listening(metroPort)), 'both ports to be released');
      expect(await listening(simPort)).toBe(false);
      expect(await listening(metroPort)).toBe(false);
      // If the full line never appeared, there is no second part and `trim` throws, which also
      // fails the test.
      const afterReady = run.output().split('Acceso de prueba: Base DEMO, Usuario demo, Contraseña demo.')[1];
      expect(afterReady.trim()).toBe('');
    } finally {
      // Politely, so that a failed check does not leave the embedded ERP and Metro behind.
      run.child.kill('SIGTERM');
    }
  });

  test('a port chosen by --port and in use: the line names --port', async () => {
    const simPort = await freePort();
    const metroPort = await freePort();
    const blocker: Server = createServer();
    // The blocker must be listening before the script starts, or the script could take the port
    // first.
    await new Promise<void>((resolve) => blocker.listen(simPort, '127.0.0.1', resolve));
    try {
      const run = start({ RCT_METRO_PORT: String(metroPort) }, ['--port', String(simPort)]);
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain(`El puerto ${simPort} ya está en uso`);
      expect(run.output()).toContain(`npm start -- --port ${simPort + 1}`);
      // The port came from the command line, so advice about the variable would mislead: `--port`
      // would still win over it.
      expect(run.output()).not.toContain('ERP_SIM_PORT');
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });

  test('a port in use: one Spanish line naming the port and the variable, and nothing left running', async () => {
    const simPort = await freePort();
    const metroPort = await freePort();
    const blocker: Server = createServer();
    await new Promise<void>((resolve) => blocker.listen(simPort, '127.0.0.1', resolve));
    try {
      const run = start({ ERP_SIM_PORT: String(simPort), RCT_METRO_PORT: String(metroPort) });
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain(`El puerto ${simPort} ya está en uso`);
      expect(run.output()).toContain('ERP_SIM_PORT');
      expect(run.output()).not.toContain('EADDRINUSE');
      // The script must end without leaving Metro behind, even though Metro's own port was free.
      expect(await listening(metroPort)).toBe(false);
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });
});

import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

type StartArgs = {
  splitStartArgs(argv: string[], env?: Record<string, string | undefined>): {
    simArgs: string[];
    expoArgs: string[];
    simPort: string;
    simHost: string;
  };
  nodeVersionProblem(version: string): string | null;
};
const { splitStartArgs, nodeVersionProblem } = require('../startArgs.cjs') as StartArgs;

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
    expect(splitStartArgs(argv, {})).toMatchObject({ simArgs, expoArgs });
  });

  test('every simulator flag that npm start passes on is one the simulator accepts', () => {
    const { optionsFromArgs } = require('../../erp-sim/src/cliOptions');
    const { simArgs } = splitStartArgs(
      ['--latency', '200', '--jitter', '5', '--fail-rate', '0.1', '--fail-status', '503', '--expire-after', '3', '--token-ttl', '9', '--reset'],
      {},
    );
    expect(optionsFromArgs(simArgs, {})).toMatchObject({ latencyMs: 200, jitterMs: 5, expireAfter: 3, tokenTtlMs: 9, reset: true });
  });

  test.each([[['--latency']], [['--latency', '--reset']], [['--latency=']]])('%j without a value says so in Spanish', (argv) => {
    expect(() => splitStartArgs(argv, {})).toThrow('Falta el valor de --latency');
  });

  test('the base URL follows --port/--host first, then ERP_SIM_PORT/ERP_SIM_HOST', () => {
    expect(splitStartArgs([], {})).toMatchObject({ simPort: '8787', simHost: '127.0.0.1' });
    expect(splitStartArgs([], { ERP_SIM_PORT: '9000', ERP_SIM_HOST: '' })).toMatchObject({ simPort: '9000', simHost: '127.0.0.1' });
    expect(splitStartArgs(['--port', '9100'], { ERP_SIM_PORT: '9000' })).toMatchObject({ simPort: '9100' });
  });

  test.each([
    ['v20.19.0', false],
    ['v20.20.2', false],
    ['v22.1.0', false],
    ['v20.18.3', true],
    ['v18.20.0', true],
  ])('Node %s refused: %s', (version, refused) => {
    const problem = nodeVersionProblem(version);
    expect(problem !== null).toBe(refused);
    if (refused) expect(problem).toContain('Node 20.19 o posterior');
  });
});

// Below Linux's ephemeral range (32768 and up), where outgoing connections of the busy machine
// could take a port between this probe and the start script's own check.
async function freePort(): Promise<number> {
  for (;;) {
    const port = 20000 + Math.floor(Math.random() * 12000);
    if (!(await listening(port))) return port;
  }
}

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
  for (let i = 0; i < 240; i += 1) {
    if (await check()) return;
    if (gone()) throw new Error(`npm start ended while waiting for ${what}\n${output()}`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`timed out waiting for ${what}\n${output()}`);
}

function start(env: Record<string, string>, args: string[] = []): { child: ChildProcess; output: () => string; exited: Promise<number | null> } {
  let output = '';
  // Under jest the dev tools refuse to start (they look for JEST_WORKER_ID and NODE_ENV=test).
  const outside: Record<string, string | undefined> = { ...process.env };
  delete outside.JEST_WORKER_ID;
  delete outside.NODE_ENV;
  const child = spawn(process.execPath, [join(root, 'scripts', 'start.mjs'), ...args], {
    cwd: root,
    env: { ...outside, CI: '1', ERP_SIM_DB: ':memory:', NEXAL_API_BASE_URL: '', ...env } as unknown as NodeJS.ProcessEnv,
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

describe('npm start processes', () => {
  jest.setTimeout(180000);

  // SIGTERM from a process manager, SIGHUP from a closed terminal, SIGINT from Ctrl+C.
  test.each(['SIGTERM', 'SIGHUP', 'SIGINT'] as const)('%s stops both the embedded ERP and Metro: both ports are free afterwards', async (signal) => {
    const simPort = await freePort();
    const metroPort = await freePort();
    const run = start({ ERP_SIM_PORT: String(simPort), RCT_METRO_PORT: String(metroPort) }, ['--latency', '200']);
    try {
      await until(
        async () => (await listening(simPort)) && (await listening(metroPort)),
        'both ports',
        run.output,
        () => run.child.exitCode !== null || run.child.signalCode !== null,
      );
      await until(async () => run.output().includes('Acceso de prueba'), 'the access line');
      run.child.kill(signal);
      await run.exited;
      await until(async () => !(await listening(simPort)) && !(await listening(metroPort)), 'both ports to be released');
      expect(await listening(simPort)).toBe(false);
      expect(await listening(metroPort)).toBe(false);
    } finally {
      run.child.kill('SIGKILL');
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
      expect(await listening(metroPort)).toBe(false);
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });
});

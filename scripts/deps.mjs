// Installs dependencies when node_modules is missing or older than the lock file, and runs the
// calling script on the Node that package.json's `engines` asks for.
// Standard library only: this runs on a fresh clone, on the machine's own Node, before anything is installed.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

const { nodeVersionProblem, minimumNode } = createRequire(import.meta.url)('./startArgs.cjs');

export function ensureDependencies() {
  const lock = join(root, 'package-lock.json');
  const marker = join(root, 'node_modules', '.package-lock.json');
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
  if (!stale) return;
  console.log('Instalando dependencias (npm ci)…');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('npm ci failed');
    process.exit(result.status ?? 1);
  }
}

/** Calls `onGone` once the process that started this one has ended (npm's `sh -c` dies without passing a signal on). */
export function watchParent(onGone) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid !== parent) {
      clearInterval(timer);
      onGone();
    }
  }, 500);
  timer.unref();
}

const binFolder = join(root, 'node_modules', '.bin');

/**
 * Installs what is missing; then, on a machine Node older than `engines`, runs this same script
 * again under the pinned Node (node_modules/.bin/node) and ends with its exit code. Returns only
 * in the process that is to do the work, with node_modules/.bin first on PATH so that every
 * tool it starts (npx, jest, Playwright) runs on the pinned Node too.
 */
export async function onProjectNode() {
  ensureDependencies();
  const engines = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines?.node ?? '';
  const env = { ...process.env, PATH: [binFolder, process.env.PATH].filter(Boolean).join(delimiter) };
  process.env.PATH = env.PATH;
  if (nodeVersionProblem(process.version, minimumNode(engines)) === null) return;
  const pinned = join(binFolder, 'node');
  const pinnedVersion = existsSync(pinned) ? spawnSync(pinned, ['--version'], { encoding: 'utf8' }).stdout?.trim() : '';
  if (!pinnedVersion || nodeVersionProblem(pinnedVersion, minimumNode(engines)) !== null) {
    console.error(nodeVersionProblem(process.version, minimumNode(engines)));
    process.exit(1);
  }
  const child = spawn(pinned, [...process.execArgv, ...process.argv.slice(1)], { cwd: process.cwd(), env, stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
  watchParent(() => child.kill('SIGTERM'));
  const [code, signal] = await new Promise((resolve) => child.on('exit', (...end) => resolve(end)));
  process.exit(code ?? (signal ? 1 : 0));
}

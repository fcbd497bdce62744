/*
 * Builds the web app once for the browser tests and reuses the result while it is newer than its
 * sources. ensureWebBuild checks freshness, takes a lock shared between processes, checks again
 * and only then exports. A build counts as fresh only if its stamp is newer than the inputs and
 * its scripts contain the placeholder address that is later swapped for a real one.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const root = join(__dirname, '..');
export const distDir = join(root, 'dist');
// The web build is made once with this address and served with each worker's
// own simulator address written in its place.
export const PLACEHOLDER_ORIGIN = 'http://127.0.0.1:59999';

const stampFile = join(distDir, '.build-stamp');
const inputs = ['src', 'assets', 'public', 'index.ts', 'app.config.ts', 'metro.config.js', 'package.json', 'package-lock.json'];

/**
 * A folder's own time counts too, so deleting a file inside it also makes the build stale. A
 * missing path gives 0 and never forces a rebuild.
 */
function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === '__tests__') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

function bundleNamesPlaceholder(): boolean {
  const jsDir = join(distDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) return false;
  return readdirSync(jsDir).some((file) => readFileSync(join(jsDir, file), 'utf8').includes(PLACEHOLDER_ORIGIN));
}

function exportWeb(clearCache: boolean): void {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'];
  if (clearCache) args.push('--clear');
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NEXAL_API_BASE_URL: `${PLACEHOLDER_ORIGIN}/v4`, CI: '1' },
  });
  if (result.status !== 0) throw new Error('web build failed');
}

const lockDir = join(root, '.e2e-tmp', 'web-build.lock');

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Several test runs may start at once: one builds, the others wait for it. */
function withBuildLock(build: () => void): void {
  mkdirSync(join(root, '.e2e-tmp'), { recursive: true });
  for (;;) {
    try {
      // Creating a folder is atomic and fails if it exists, so one process gets past this line and
      // the rest retry every half second.
      mkdirSync(lockDir);
      break;
    } catch {
      // A lock older than ten minutes is taken as left behind by a process that died.
      if (existsSync(lockDir) && Date.now() - statSync(lockDir).mtimeMs > 10 * 60_000) rmSync(lockDir, { recursive: true, force: true });
      sleep(500);
    }
  }
  try {
    build();
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}

function isFresh(): boolean {
  const sources = Math.max(...inputs.map((p) => newestMtime(join(root, p))));
  return existsSync(stampFile) && statSync(stampFile).mtimeMs > sources && bundleNamesPlaceholder();
}

export function ensureWebBuild(): void {
  if (isFresh()) return;
  withBuildLock(() => {
    // Another run may have finished the build while this one waited for the lock.
    if (isFresh()) return;
    exportWeb(false);
    // A cached transform can keep the address of an earlier build: rebuild from scratch then.
    if (!bundleNamesPlaceholder()) exportWeb(true);
    if (!bundleNamesPlaceholder()) throw new Error('the web build does not carry the test ERP address');
    // Written last, so a build that throws leaves no new stamp.
    writeFileSync(stampFile, new Date().toISOString());
  });
}

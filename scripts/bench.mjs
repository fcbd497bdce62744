// `npm run bench [name…]`: runs bench/*.bench.ts one after another with tsx. Every
// figure that misses its target prints a line starting with "FAIL: " (bench/figures.ts);
// the run ends with the misses of all benches and a non-zero exit status when there is one.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, root } from './deps.mjs';

ensureDependencies();

const wanted = process.argv.slice(2);
const benches = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

/** Runs one bench with its output shown as it comes; answers its exit status and its FAIL lines. */
function run(file) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsx', join('bench', file)], { cwd: root, stdio: ['inherit', 'pipe', 'inherit'] });
    const misses = [];
    let pending = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      const lines = (pending + chunk.toString('utf8')).split('\n');
      pending = lines.pop();
      misses.push(...lines.filter((line) => line.startsWith('FAIL')));
    });
    child.on('close', (status, signal) => {
      if (pending.startsWith('FAIL')) misses.push(pending);
      resolve({ status: signal ? 1 : status, misses });
    });
  });
}

const failed = [];
for (const file of benches) {
  console.log(`\n=== ${file} ===`);
  const { status, misses } = await run(file);
  for (const miss of misses) failed.push(`${file}: ${miss}`);
  // A bench that stopped without a figure of its own is a miss too.
  if (status !== 0 && misses.length === 0) failed.push(`${file}: FAIL: ended with exit status ${status} and no figure missed`);
}

if (failed.length > 0) {
  console.log(`\n${failed.length} missed:`);
  for (const line of failed) console.log(`  ${line}`);
} else {
  console.log(`\nEvery figure of ${benches.length} bench(es) met its target.`);
}
process.exit(failed.length > 0 ? 1 : 0);

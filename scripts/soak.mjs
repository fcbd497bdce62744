// `npm run soak [-- --trials N --modes a,b --stock-take ID --seed S --json FILE]`:
// the fault suite, bench/soak.ts, run with tsx.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies, root } from './deps.mjs';

ensureDependencies();

const result = spawnSync('npx', ['tsx', join('bench', 'soak.ts'), ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
process.exit(result.status ?? 1);

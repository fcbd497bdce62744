// `npm start`: the embedded ERP on loopback and the Expo dev server pointed at it.
import { spawn } from 'node:child_process';
import { ensureDependencies, root } from './deps.mjs';

ensureDependencies();

const simHost = process.env.ERP_SIM_HOST || '127.0.0.1';
const simPort = process.env.ERP_SIM_PORT || '8787';
const apiHost = simHost === '0.0.0.0' ? '127.0.0.1' : simHost;
const env = {
  ...process.env,
  NEXAL_API_BASE_URL: process.env.NEXAL_API_BASE_URL || `http://${apiHost}:${simPort}/v4`,
};

const children = [];
function run(cmd, args) {
  const child = spawn(cmd, args, { cwd: root, env, stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}

const simArgs = process.argv.slice(2).filter((a) => a.startsWith('--'));
if (!process.env.NEXAL_API_BASE_URL) run('npx', ['tsx', 'erp-sim/src/main.ts', ...simArgs]);
run('npx', ['expo', 'start']);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}

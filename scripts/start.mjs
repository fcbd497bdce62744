// `npm start`: the embedded ERP on loopback and the Expo dev server pointed at it.
// Stopping it in any ordinary way (Ctrl+C, SIGTERM to npm or to this script, SIGHUP, a closed
// terminal) stops both.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { isatty } from 'node:tty';
import { onProjectNode, root, watchParent } from './deps.mjs';
import startArgs from './startArgs.cjs';

const { splitStartArgs, portInUseLine } = startArgs;

await onProjectNode();

let parsed;
try {
  parsed = splitStartArgs(process.argv.slice(2), process.env);
} catch (error) {
  console.error(error.message);
  process.exit(2);
}
const { simArgs, expoArgs, simPort, simPortSetting, simHost } = parsed;
const withSim = !process.env.NEXAL_API_BASE_URL;
const metroPort = process.env.RCT_METRO_PORT || '8081';
const apiHost = simHost === '0.0.0.0' ? '127.0.0.1' : simHost;
const env = {
  // Nothing from another host at start: no version look-ups, no telemetry, and no download of
  // React Native's standalone DevTools shell (headless keeps it from being fetched; the
  // debugger still opens in the browser). A variable set by the user wins.
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_DEPENDENCY_VALIDATION: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  ...process.env,
  NEXAL_API_BASE_URL: process.env.NEXAL_API_BASE_URL || `http://${apiHost}:${simPort}/v4`,
};

function portFree(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code !== 'EADDRINUSE'));
    probe.listen({ port: Number(port), host }, () => probe.close(() => resolve(true)));
  });
}

const busy = [];
if (withSim && Number(simPort) !== 0 && !(await portFree(simPort, simHost))) busy.push(portInUseLine(simPort, simPortSetting));
if (!(await portFree(metroPort))) busy.push(portInUseLine(metroPort, 'RCT_METRO_PORT'));
if (busy.length > 0) {
  for (const line of busy) console.error(line);
  process.exit(1);
}

const children = new Set();
let stopping = false;
let exitCode = 0;

function stopAll(signal) {
  for (const child of children) {
    // The simulator leads its own process group, so nothing it spawned outlives it.
    try {
      if (child.groupLeader) process.kill(-child.pid, signal);
      else child.kill(signal);
    } catch {
      // already gone
    }
  }
}

function shutdown(signal, code) {
  if (!stopping) {
    stopping = true;
    exitCode = code;
    stopAll(signal);
    // A child that ignores the polite signal must not keep its port.
    setTimeout(() => stopAll('SIGKILL'), 5000).unref();
  }
  if (children.size === 0) process.exit(exitCode);
}

function run(args, { groupLeader }) {
  const child = spawn(process.execPath, args, { cwd: root, env, stdio: 'inherit', detached: groupLeader });
  child.groupLeader = groupLeader;
  children.add(child);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (groupLeader) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // the group is empty
      }
    }
    shutdown('SIGTERM', stopping ? exitCode : (code ?? (signal ? 1 : 0)));
  });
  return child;
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => shutdown(signal === 'SIGHUP' ? 'SIGTERM' : signal, 0));
}
// SIGTERM to npm itself reaches nobody here: npm's `sh -c` dies without passing it on.
watchParent(() => shutdown('SIGTERM', 0));
// A terminal that goes away without a hangup signal leaves standard input unusable. It is never
// read here: Expo reads the keys of its menu from it.
if (isatty(0)) {
  const terminal = setInterval(() => {
    if (!isatty(0)) {
      clearInterval(terminal);
      shutdown('SIGTERM', 0);
    }
  }, 1000);
  terminal.unref();
}

if (withSim) run(['--import', 'tsx', join('erp-sim', 'src', 'main.ts'), ...simArgs], { groupLeader: true });
// Expo stays in the terminal's process group: it needs the terminal for its key menu.
run([join(root, 'node_modules', 'expo', 'bin', 'cli'), 'start', '--port', metroPort, ...expoArgs], { groupLeader: false });

// The simulator's access line scrolls away under Expo's QR code and key menu: say it again once Metro answers.
async function announceWhenReady() {
  for (let attempt = 0; attempt < 600 && !stopping; attempt += 1) {
    try {
      const response = await fetch(`http://127.0.0.1:${metroPort}/status`);
      if ((await response.text()).includes('running')) {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        if (stopping) return;
        console.log(
          `\nListo. Abrí http://localhost:${metroPort} en el navegador (o tocá w).` +
            (withSim ? ' Acceso de prueba: Base DEMO, Usuario demo, Contraseña demo.' : '') +
            '\n',
        );
        return;
      }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}
announceWhenReady();

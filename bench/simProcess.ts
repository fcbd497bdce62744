import { spawn } from 'node:child_process';
import { join } from 'node:path';

export interface SimProcess {
  url: string;
  baseUrl: string;
  close(): Promise<void>;
}

/**
 * The embedded ERP in a process of its own, so that its work does not share
 * the event loop of the client being measured.
 */
export function startSimProcess(args: string[] = []): Promise<SimProcess> {
  const root = join(__dirname, '..');
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'erp-sim', 'src', 'main.ts'), '--port', '0', '--db', ':memory:', ...args],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const match = /(http:\/\/[\d.]+:\d+)\/v4/.exec(seen);
      if (!match) return;
      child.stdout.off('data', onData);
      resolve({
        url: match[1],
        baseUrl: `${match[1]}/v4`,
        close: () =>
          new Promise<void>((done) => {
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) => reject(new Error(`erp-sim exited with ${code} before starting`)));
  });
}

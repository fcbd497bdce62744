// Sustained PUTs of ERP_DET_INV lines against the embedded ERP at zero injected latency,
// from a few dozen concurrent keep-alive clients, on a SQLite file as `npm run erp-sim` uses.
// The simulator runs in its own process so the clients' work is not counted as its own.
// The floor: the simulator must never be what limits a client benchmark.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startSimProcess } from './simProcess';
import { fail, figure } from './figures';

const FLOOR_PER_S = 2000;
const CLIENTS = 32;
/**
 * PUTs sent in this stretch go out like the rest but leave no latency, so the opening of the
 * connections stays out of the figures.
 */
const WARM_UP_MS = 500;
const DURATION_MS = 3000;

function put(agent: Agent, url: string, token: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'PUT',
        agent,
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        // The body has to be drained: without a reader 'end' would not fire, the promise would
        // hang and the socket would not go back to the agent.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    // A broken connection rejects and ends the bench through Promise.all, while any HTTP status
    // resolves and is left to the caller to judge.
    req.on('error', reject);
    req.end(body);
  });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'sim-put-bench-'));
  const sim = await startSimProcess(['--db', join(dir, 'erp.db')]);
  try {
    const auth = await fetch(`${sim.baseUrl}/auth`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ dbname: 'DEMO', username: 'demo', password: 'demo' }),
    });
    const { access_token: token } = (await auth.json()) as { access_token: string };
    const rows = (await (await fetch(`${sim.url}/__sim/rows/ERP_DET_INV`)).json()) as Record<string, unknown>[];
    const keys = rows.filter((row) => row.FK_ERP_GEN_INV === 5).map((row) => String(row.IDD ?? row.ID));

    const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
    const latencies: number[] = [];
    let failures = 0;
    let next = 0;
    const started = performance.now();
    const measureFrom = started + WARM_UP_MS;
    const end = measureFrom + DURATION_MS;

    const client = async () => {
      while (performance.now() < end) {
        // The clients share `next`, and no await comes between reading and raising it, so they
        // take the keys in turn and wrap round at the end. The body below uses the raised value:
        // the first PUT writes 1 to keys[0].
        const key = keys[next++ % keys.length];
        const sent = performance.now();
        const status = await put(agent, `${sim.baseUrl}/class/ERP_DET_INV/${key}`, token, `{"CAN_UNI":${next % 1000}}`);
        const done = performance.now();
        if (status !== 204) failures += 1;
        // A latency counts when its request starts and ends inside the window; failures are
        // counted outside it too. 6000 latencies in 3000 ms make 2000 req/s, a ratio of 1 to the
        // floor.
        if (sent >= measureFrom && done <= end) latencies.push(done - sent);
      }
    };
    await Promise.all(Array.from({ length: CLIENTS }, client));
    agent.destroy();

    latencies.sort((a, b) => a - b);
    const perSecond = latencies.length / (DURATION_MS / 1000);
    // Of 150 sorted latencies this takes index 148, the second slowest. With none the index is -1
    // and the result NaN.
    const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? NaN;
    figure({
      text: `sim PUT: ${Math.round(perSecond)} req/s, p99 ${p99.toFixed(1)} ms, ${CLIENTS} clients`,
      ratio: perSecond / FLOOR_PER_S,
      of: `× floor ${FLOOR_PER_S} req/s`,
      at: 'least',
    });
    if (failures > 0) fail(`${failures} of the PUTs failed`);
  } finally {
    await sim.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

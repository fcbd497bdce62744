// runInventorySubmit against the embedded ERP with 40 ms latency per request:
// 2,000 lines, whose floor is ⌈2,000 / 8⌉ round trips of eight writes in flight
// then the read-back of the whole stock-take, one page per 250 of its lines
// (limit 1.02 × (250 + pages) × 40 ms); and 600 lines with 10 % of the writes answered 503,
// against the same 600 without faults in this run (limit 1.5 ×). The ERP's own
// log counts the writes in flight, never more than 8.
import { provideModules } from './appModules';
import { keepAliveFetch } from './keepAliveFetch';
import { startSimProcess } from './simProcess';
import { fail, figure } from './figures';

const ITEMS = 2000;
const LATENCY_MS = 40;
/** Writes in flight at most. */
const BATCH = 8;
/**
 * Used only to work out how many read-back pages to expect; it does not set the page size the app
 * asks for.
 */
const PAGE = 250;
/**
 * In seconds: 2,000 lines make 250 batches, and 250 × 40 ms = 10 s. A batch costs one latency
 * because its eight writes wait at the same time.
 */
const WRITES_FLOOR_S = (Math.ceil(ITEMS / BATCH) * LATENCY_MS) / 1000;
const TARGET = 1.02;
const FAULT_ITEMS = 600;
const FAULT_RATE = 0.1;
const FAULT_TARGET = 1.5;

/**
 * Values stay unknown, so each use below converts or compares them explicitly.
 */
type Row = Record<string, unknown>;

/** The device store in memory, counting the saves of submission jobs. */
function memoryStorage() {
  const values = new Map<string, string>();
  // An object rather than a bare number, so the caller sees later increments through the same
  // reference. Nothing resets it, so it adds up over every run in the process.
  const counters = { saves: 0 };
  const storage = {
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      if (key.startsWith('inv_submit_')) counters.saves += 1;
      values.set(key, value);
    },
    removeItem: async (key: string) => {
      values.delete(key);
    },
    getAllKeys: async () => [...values.keys()],
    clear: async () => values.clear(),
  };
  return { storage, counters };
}

/** The client fixes its base URL when it is first loaded, so the app is loaded only after the fakes. */
function loadApp() {
  // require loads the module when this function is called, while a top-level import would load it
  // before main had set anything up. The `typeof import(...)` part is types only and loads
  // nothing.
  const job = require('../src/services/submitJob') as typeof import('../src/services/submitJob');
  const run = require('../src/services/submitRun') as typeof import('../src/services/submitRun');
  const inventory = require('../src/services/inventory') as typeof import('../src/services/inventory');
  const config = require('../src/erp/config') as typeof import('../src/erp/config');
  return { ...job, ...run, ...inventory, configureApiBaseUrl: config.configureApiBaseUrl };
}

/** Counts the line writes in flight as the app sends them. */
function countWritesInFlight() {
  const seen = { now: 0, most: 0 };
  // Wraps whatever fetch is installed at this moment, so a fetch assigned afterwards would drop
  // the counting.
  const send = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const isWrite = init?.method === 'PUT';
    // Runs before the first await, so calls started together all count: eight in one batch take
    // now from 1 to 8 and leave most at 8.
    if (isWrite) seen.most = Math.max(seen.most, ++seen.now);
    try {
      // The await matters: without it, finally would run as soon as the request was started and
      // now would drop while the write was still open.
      return await send(input, init);
    } finally {
      if (isWrite) seen.now -= 1;
    }
  };
  return seen;
}

/**
 * Rejects on any status outside 2xx, so a failed setup step ends the benchmark instead of skewing
 * its figures. The headers given here replace any in init.
 */
async function simJson(url: string, init?: RequestInit): Promise<unknown> {
  const answer = await fetch(url, { ...init, headers: { 'Content-Type': 'application/json' } });
  if (!answer.ok) throw new Error(`${init?.method ?? 'GET'} ${url}: ${answer.status}`);
  // Read as text first because JSON.parse throws on an empty body; such an answer gives undefined.
  const text = await answer.text();
  return text ? JSON.parse(text) : undefined;
}

async function main() {
  const sim = await startSimProcess(['--latency', String(LATENCY_MS)]);
  try {
    const { storage, counters } = memoryStorage();
    provideModules({
      '@react-native-async-storage/async-storage': { __esModule: true, default: storage },
    });
    // Order matters: the keep-alive fetch goes in first, the counter wraps it, and only then is
    // the app loaded.
    globalThis.fetch = keepAliveFetch();
    const inFlight = countWritesInFlight();
    const { createSubmitJob, runInventorySubmit, getInventories, getInventoryItems, updateItemQuantity, configureApiBaseUrl } =
      loadApp();
    configureApiBaseUrl(sim.baseUrl);

    const auth = (await simJson(`${sim.baseUrl}/auth`, {
      method: 'POST',
      body: JSON.stringify({ dbname: 'DEMO', username: 'demo', password: 'demo' }),
    })) as { access_token: string };
    const token = auth.access_token;

    // Setting up needs no latency; the run gets it back below.
    await simJson(`${sim.url}/__sim/config`, { method: 'POST', body: JSON.stringify({ latencyMs: 0 }) });
    let lines: Row[] = [];
    // Picks the smallest stock-take with at least 2,000 lines, since the read-back covers all of
    // its lines and not just those written. Of takes with 600, 2,500 and 50,000 lines it would
    // keep the 2,500.
    for (const take of await getInventories(token)) {
      const takeLines = await getInventoryItems(token, String(take.ID));
      if (takeLines.length >= ITEMS && (lines.length === 0 || takeLines.length < lines.length)) lines = takeLines;
    }
    if (lines.length < ITEMS) throw new Error(`no stock-take holds ${ITEMS} lines`);
    const takeId = String(lines[0].FK_ERP_GEN_INV);
    // Quantities step by 7 and wrap at 1,000: index 142 gets 994 and index 143 gets 1.
    // Neighbouring lines therefore differ, and a value written to the wrong neighbour fails the
    // check.
    const items = lines.slice(0, ITEMS).map((line, index) => ({
      id: line.ID as number | string,
      qty: String((index * 7) % 1000),
      sku: String(line.FK_ERP_ARTICULOS),
    }));

    await simJson(`${sim.url}/__sim/config`, { method: 'POST', body: JSON.stringify({ latencyMs: LATENCY_MS }) });
    await simJson(`${sim.url}/__sim/requests`, { method: 'DELETE' });

    // The same writes without the job: the floor this ERP and this process allow.
    const bareStarted = performance.now();
    // Each batch waits for its slowest write before the next starts. The quantity sent is '0', so
    // a nonzero one found later comes from the job and not from this pass.
    for (let start = 0; start < ITEMS; start += BATCH) {
      const batch = items.slice(start, start + BATCH);
      await Promise.all(batch.map((item) => updateItemQuantity(token, item.id, '0')));
    }
    const bareSeconds = (performance.now() - bareStarted) / 1000;
    // Clears the bare writes from the log, so what is read after the job describes the job alone.
    await simJson(`${sim.url}/__sim/requests`, { method: 'DELETE' });

    const owner = { address: sim.baseUrl, base: 'DEMO', user: 'demo' };
    const job = createSubmitJob(owner, takeId, '', items);
    const started = performance.now();
    const result = await runInventorySubmit(token, job);
    const seconds = (performance.now() - started) / 1000;

    // Log and rows must be fetched before the 600-line runs, which clear the log and change the
    // quantities.
    const log = (await simJson(`${sim.url}/__sim/requests`)) as { method: string; inFlight: number }[];
    // The leading 0 gives 0 when no PUT was logged; Math.max without arguments is -Infinity.
    const simMost = Math.max(0, ...log.filter((entry) => entry.method === 'PUT').map((entry) => entry.inFlight));
    const rows = (await simJson(`${sim.url}/__sim/rows/ERP_DET_INV`)) as Row[];
    // Keys are strings on both sides, so an id matches whether it arrives as a number or as text.
    const byKey = new Map(rows.map((row) => [String(row.IDD ?? row.ID), row]));
    // Strict comparison with a number: a missing row, or a quantity held as text, does not count
    // as written.
    const written = items.filter((item) => byKey.get(String(item.id))?.CAN_UNI === Number(item.qty)).length;

    // 600 lines, first without faults, then with 10 % of the writes answered 503.
    const timedRun = async (failures: unknown[]) => {
      await simJson(`${sim.url}/__sim/config`, { method: 'POST', body: JSON.stringify({ failures }) });
      await simJson(`${sim.url}/__sim/requests`, { method: 'DELETE' });
      // One more than the 2,000-line run wrote, so index 143 goes from 1 to 2. Both timed runs
      // send the same values, which leaves the injected failures as the difference between them.
      const faultJob = createSubmitJob(owner, takeId, '', items.slice(0, FAULT_ITEMS).map((item) => ({ ...item, qty: String(Number(item.qty) + 1) })));
      const t0 = performance.now();
      const run = await runInventorySubmit(token, faultJob);
      const s = (performance.now() - t0) / 1000;
      const entries = (await simJson(`${sim.url}/__sim/requests`)) as { method: string; inFlight: number; status: number }[];
      const puts = entries.filter((entry) => entry.method === 'PUT');
      return { seconds: s, ok: run.ok, most: Math.max(0, ...puts.map((entry) => entry.inFlight)), refused: puts.filter((p) => p.status === 503).length };
    };
    const clean = await timedRun([]);
    const faulty = await timedRun([{ path: '^/class/ERP_DET_INV/', method: 'PUT', rate: FAULT_RATE, status: 503, message: 'Servicio no disponible' }]);
    // The failure rule stays in force until replaced, so it is cleared once the faulty run is
    // over.
    await simJson(`${sim.url}/__sim/config`, { method: 'POST', body: JSON.stringify({ failures: [] }) });
    const faultRatio = faulty.seconds / clean.seconds;

    // Based on the whole stock-take: 2,500 lines would make 10 pages, adding 0.4 s to the 10 s for
    // writes, a limit of 10.4 s.
    const readBackPages = Math.ceil(lines.length / PAGE);
    const limitSeconds = WRITES_FLOOR_S + (readBackPages * LATENCY_MS) / 1000;
    const ratio = seconds / limitSeconds;
    figure({ text: `submit ${ITEMS} items @${LATENCY_MS}ms: ${seconds.toFixed(2)} s`, ratio, of: `× limit ${limitSeconds.toFixed(1)} s`, target: TARGET });
    const reads = log.filter((entry) => entry.method === 'GET').length;
    console.log(`read-back: ${reads} page reads of the stock-take's ${lines.length} lines (expected ${readBackPages}, included in the limit)`);
    console.log(
      `bare batches of ${BATCH} writes: ${bareSeconds.toFixed(2)} s = ${(bareSeconds / WRITES_FLOOR_S).toFixed(2)} × their floor ${WRITES_FLOOR_S.toFixed(1)} s; the job with its read-back adds ${(seconds / bareSeconds).toFixed(2)} × over them`,
    );
    console.log(`most writes in flight: ${inFlight.most} counted at fetch, ${simMost} in the ERP's log (expected exactly ${BATCH})`);
    console.log(`store saves: ${counters.saves} (start, every 15+ accepted writes, end)`);
    console.log(`lines written: ${written} / ${ITEMS} in the ERP, result ok: ${result.ok}`);
    figure({
      text:
        `submit ${FAULT_ITEMS} items @${LATENCY_MS}ms with ${FAULT_RATE * 100} % 503: ${faulty.seconds.toFixed(2)} s ` +
        `(${faulty.refused} writes answered 503), without faults ${clean.seconds.toFixed(2)} s`,
      ratio: faultRatio,
      of: '× the fault-free run',
      target: FAULT_TARGET,
    });
    console.log(`most writes in flight in the ERP's log: ${clean.most} without faults, ${faulty.most} with them (limit ${BATCH})`);

    // Each entry is either a message or false, and filter drops the false ones. Its result type
    // still includes false, hence the extra test in the loop.
    const faults = [
      inFlight.most !== BATCH && `most writes in flight ${inFlight.most}, expected ${BATCH}`,
      (!result.ok || written !== ITEMS) && 'not every line was written',
      (clean.most > BATCH || faulty.most > BATCH) && `the ERP saw more than ${BATCH} writes in flight`,
      (!clean.ok || !faulty.ok) && `a ${FAULT_ITEMS}-line run did not end ok`,
    ].filter(Boolean);
    for (const fault of faults) if (fault) fail(fault);
  } finally {
    // Also reached when a step above throws, so the ERP process is closed before the error reaches
    // the handler below.
    await sim.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

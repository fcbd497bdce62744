// What a 50,000-line stock-take keeps on the device while it is counted and sent:
// the saved counts, the submission job and the accepted lines, as written by the
// app's own store. Android's AsyncStorage reads an entry through a 2 MB window
// and holds 6 MB in all by default.
import { provideModules } from './appModules';
import { fail, figure } from './figures';

const LINES = 50_000;
const ENTRY_LIMIT_BYTES = 2 * 1024 * 1024;
/** Of the store's 6 MB, one stock-take may take this much: room for the order draft and a second stock-take's counts. */
const STOCK_TAKE_LIMIT_BYTES = 4 * 1024 * 1024;

function memoryStorage() {
  const values = new Map<string, string>();
  return {
    values,
    storage: {
      getItem: async (key: string) => values.get(key) ?? null,
      setItem: async (key: string, value: string) => {
        values.set(key, value);
      },
      removeItem: async (key: string) => {
        values.delete(key);
      },
      getAllKeys: async () => [...values.keys()],
    },
  };
}

/** SQLite keeps key and value as UTF-8; a longer text on the device only costs more. */
const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

async function main() {
  const { values, storage } = memoryStorage();
  provideModules({ '@react-native-async-storage/async-storage': { __esModule: true, default: storage } });
  const counts = require('../src/services/counts') as typeof import('../src/services/counts');
  const jobs = require('../src/services/submitJob') as typeof import('../src/services/submitJob');
  const accepted = require('../src/services/acceptedLines') as typeof import('../src/services/acceptedLines');
  const { createCountBook } = require('../src/inventario/countBook') as typeof import('../src/inventario/countBook');

  const account = { address: 'https://erp.example.com/v4', base: 'DEMO', user: 'deposito.central' };
  // Line ids and article codes as long as the embedded ERP's largest stock-takes give them.
  const items = Array.from({ length: LINES }, (_, i) => ({ id: 9_000_000 + i, qty: String((i * 37) % 100_000), sku: `ART-${String(i).padStart(6, '0')}` }));
  // Every line counted, saved as the counting screen saves it: in shards.
  const book = createCountBook(
    items.map((item) => ({ key: String(item.id), id: item.id, sku: item.sku, description: '', agrupacion: '', marca: '', linea: '', qty: item.qty, erpCount: null })),
  );
  await counts.saveCounts(account, '7', () => book.record(), true);
  const job = jobs.createSubmitJob(account, '7', 'DEPÓSITO CENTRAL', items);
  job.completedIds = items.slice(0, LINES / 2).map((item) => item.id);
  await jobs.saveSubmitJob(job);
  await accepted.saveAcceptedLines(account, '7', new Map(items.slice(0, LINES / 2).map((item) => [String(item.id), Number(item.qty)])));

  const entries = [...values].map(([key, value]) => ({ key, size: bytes(key) + bytes(value) }));
  const largest = Math.max(...entries.map((e) => e.size));
  const total = entries.reduce((sum, e) => sum + e.size, 0);
  const byRecord = (prefix: string) => entries.filter((e) => e.key.startsWith(prefix));
  for (const prefix of ['inv_data_', 'inv_submit_', 'inv_accepted_']) {
    const parts = byRecord(prefix);
    const size = parts.reduce((sum, e) => sum + e.size, 0);
    console.log(`stored ${prefix}* of ${LINES} lines: ${(size / 1024).toFixed(0)} KB in ${parts.length} entr${parts.length === 1 ? 'y' : 'ies'}`);
  }
  figure({ text: `largest entry: ${(largest / 1024).toFixed(0)} KB`, ratio: largest / ENTRY_LIMIT_BYTES, of: '× limit 2048 KB' });
  figure({ text: `one stock-take in all: ${(total / 1024).toFixed(0)} KB`, ratio: total / STOCK_TAKE_LIMIT_BYTES, of: '× limit 4096 KB' });

  const read = await counts.readCounts(account, '7');
  if (!(read.kind === 'counts' && Object.keys(read.counts).length === LINES)) fail('the saved counts did not read back whole');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

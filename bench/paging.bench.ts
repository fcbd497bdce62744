// A class read without a limit appends every page to one list: the cost per
// record must not grow with the number of pages (40 pages against 5).

import { figure } from './figures';

const PAGE = 250;
const TARGET = 1.5;

/**
 * Pages count from 1 and the IDs run on across them: page 2 starts at 251.
 */
function pageAnswer(page: number, pages: number): string {
  const content = Array.from({ length: PAGE }, (_, i) => ({ ID: (page - 1) * PAGE + i + 1, DESCRIPCION: `Artículo ${i}` }));
  return JSON.stringify({ content, page, pageSize: PAGE, total: pages * PAGE, totalPages: pages });
}

async function main() {
  const pagesFor = new Map<number, string[]>();
  let pages = 0;
  // The stub reads `pages` on each call, so it serves both sizes. Its answers are serialised
  // beforehand, which keeps that cost out of the timing.
  globalThis.fetch = (async (input: string | URL) => {
    const page = Number(new URL(String(input)).searchParams.get('page'));
    return { status: 200, statusText: 'OK', ok: true, text: async () => pagesFor.get(pages)![page - 1] } as Response;
  }) as typeof fetch;
  const { apiGet } = require('../src/erp/client') as typeof import('../src/erp/client');
  (require('../src/erp/config') as typeof import('../src/erp/config')).configureApiBaseUrl('http://erp.test/v4');

  const perRecord = new Map<number, number>();
  for (const count of [5, 40]) {
    pagesFor.set(count, Array.from({ length: count }, (_, i) => pageAnswer(i + 1, count)));
    pages = count;
    // Untimed reads first, so that compiling the code is not charged to the 5-page case, which
    // runs first.
    for (let warm = 0; warm < 3; warm++) await apiGet('ERP_DET_INV', 'token');
    // Gives both sizes the same work: 40 rounds of 5 pages or 5 rounds of 40, 50,000 records each.
    const rounds = Math.ceil(200 / count);
    const started = performance.now();
    for (let round = 0; round < rounds; round++) {
      const rows = await apiGet('ERP_DET_INV', 'token');
      // A read that stopped early would pass for a fast one.
      if (rows.length !== count * PAGE) throw new Error(`read ${rows.length} rows of ${count * PAGE}`);
    }
    // Milliseconds × 1000 are microseconds, shared among all records read.
    const us = ((performance.now() - started) * 1000) / (rounds * count * PAGE);
    perRecord.set(count, us);
    console.log(`class read of ${count} pages: ${us.toFixed(2)} µs a record`);
  }
  const ratio = perRecord.get(40)! / perRecord.get(5)!;
  figure({ text: 'cost a record, 40 pages against 5 (linear in the records read)', ratio, of: '×', target: TARGET });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

import AsyncStorage from '@react-native-async-storage/async-storage';

import { installInventoryErp, line, type FakeInventoryErp } from '../../../jest/fakeErp';
import { createSubmitJob } from '../submitJob';
import { runInventorySubmit } from '../submitRun';
import { DEMO } from './accounts';

const instant = { wait: async () => undefined, random: () => 0.5 };
const items = [
  { id: 1, qty: '5', sku: 'A' },
  { id: 2, qty: '6', sku: 'B' },
  { id: 3, qty: '7', sku: 'C' },
];
let erp: FakeInventoryErp;
/** Each write as the ERP answered it, and whether it kept it. */
const held = (write: { id: string; units: unknown }) => {
  erp.lines.find((row) => String(row.ID) === write.id)!.CAN_UNI = write.units;
  return { status: 200, body: {} };
};
const reads = () => jest.mocked(global.fetch).mock.calls.filter(([, init]) => (init?.method ?? 'GET') === 'GET').length;
const run = () => runInventorySubmit('tok', createSubmitJob(DEMO, '42', '', items), undefined, { clock: instant });

beforeEach(async () => {
  await AsyncStorage.clear();
  erp = installInventoryErp(items.map((item) => line(item.id, item.sku, item.sku, { CAN_UNI: null })));
});

describe('the read-back after a submission', () => {
  it('ends with one full read when the ERP holds every value sent', async () => {
    expect(await run()).toMatchObject({ ok: true, failedSkus: [], unverified: false });
    expect(reads()).toBe(1);
    expect(erp.puts).toHaveLength(3);
  });

  it('sends a line the ERP dropped once more, reads again, and then succeeds', async () => {
    let dropped = false;
    erp.onPut = (write) => {
      if (write.id === '2' && !dropped) {
        dropped = true;
        return { status: 200, body: {} };
      }
      return held(write);
    };
    expect(await run()).toMatchObject({ ok: true, failedSkus: [] });
    expect(erp.puts.map((put) => put.id)).toEqual(['1', '2', '3', '2']);
    expect(reads()).toBe(2);
  });

  it('reports what a proxy answered for without the ERP: not saved, by SKU, and the job unfinished', async () => {
    erp.onPut = () => ({ status: 200, body: {} });
    const job = createSubmitJob(DEMO, '42', '', items);
    const result = await runInventorySubmit('tok', job, undefined, { clock: instant });
    expect(result).toMatchObject({ ok: false, failedSkus: ['A', 'B', 'C'], completedCount: 0 });
    expect(result.failedErrors).toEqual(['El ERP no guardó la cantidad enviada de A, B, C.']);
    expect(job.status).toBe('interrupted');
    // Each line sent once more, once.
    expect(erp.puts).toHaveLength(6);
    expect(reads()).toBe(2);
  });

  it('is no success when the stock-take cannot be read back', async () => {
    erp.onRead = () => ({ status: 200, body: {} });
    const result = await run();
    expect(result).toMatchObject({ ok: false, unverified: true, failedSkus: [], completedCount: 3 });
  });

  it('an expired session while reading back pauses the job', async () => {
    erp.onRead = () => ({ status: 401 });
    const job = createSubmitJob(DEMO, '42', '', items);
    expect(await runInventorySubmit('tok', job, undefined, { clock: instant })).toMatchObject({ ok: false, authExpired: true });
    expect(job.status).toBe('paused_auth');
  });

  it('checks nothing where the line rows carry no CAN_UNI', async () => {
    erp.lines.forEach((row) => delete row.CAN_UNI);
    erp.onPut = () => ({ status: 200, body: {} });
    expect(await run()).toMatchObject({ ok: true });
    expect(erp.puts).toHaveLength(3);
  });
});

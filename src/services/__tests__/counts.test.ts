/*
 * Checks how typed counts are parsed, written, read and removed on the device. Writes for a record
 * pass through a queue: one runs at a time, a newer waiting one replaces older ones, and reads and
 * removals wait their turn. The writer tests hold storage back with gates, so they can look at the
 * state while a write is still under way. The last group covers the clean-up after a confirmed
 * run, which may remove only counts that are still as they were sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  COUNTS_PREFIX,
  leftAfterSending,
  parseCounts,
  readCounts,
  removeCounts,
  removeSentCounts,
  saveCounts,
  writeCounts,
} from '../counts';
import { ownedKey } from '../ownedStore';
import { DEMO, ownedText, readOfText } from './accounts';

describe('parseCounts', () => {
  // Three outcomes are kept apart: no record, a readable record (even one with no lines) and a
  // damaged one. Quantities must be text, so the number 12 makes the whole record invalid.
  it.each([
    [null, { kind: 'absent' }],
    ['', { kind: 'absent' }],
    ['{}', { kind: 'counts', counts: {} }],
    ['{"17":"12","18":"0"}', { kind: 'counts', counts: { 17: '12', 18: '0' } }],
    ['{"17":"12"', { kind: 'invalid' }],
    ['null', { kind: 'invalid' }],
    ['["12"]', { kind: 'invalid' }],
    ['"12"', { kind: 'invalid' }],
    ['{"17":12}', { kind: 'invalid' }],
    ['{"17":null}', { kind: 'invalid' }],
  ])('%j reads as %j', (text, expected) => {
    expect(parseCounts(readOfText(text))).toEqual(expected);
  });
});

describe('the counts writer', () => {
  // One opener per write that has reached storage, in order of arrival; its length therefore tells
  // how many writes were started.
  let gates: (() => void)[];

  beforeEach(async () => {
    await AsyncStorage.clear();
    gates = [];
    const setItem = jest.mocked(AsyncStorage.setItem);
    // Clears the recorded calls but keeps the mock's implementation, which `slowWrites` needs.
    setItem.mockClear();
  });

  /** Makes every write wait until the test opens its gate. */
  function slowWrites() {
    const setItem = jest.mocked(AsyncStorage.setItem);
    // Kept so that an opened gate can still store the value. The returned function puts it back
    // and has to run even when a test fails, or later writes would wait forever on gates nobody
    // opens; hence the `finally` blocks.
    const real = setItem.getMockImplementation()!;
    setItem.mockImplementation(
      (key, value) =>
        new Promise<void>((resolve) => {
          gates.push(() => real(key, value).then(() => resolve()));
        }),
    );
    return () => setItem.mockImplementation(real);
  }
  // A short timer lets the queued promise steps run until the writer stops at the next gate.
  const flush = () => new Promise((r) => setTimeout(r, 5));

  it('runs one write at a time and lets the newest waiting record replace older ones', async () => {
    const restore = slowWrites();
    const builds: string[] = [];
    // The record is passed as a function, so that it is built only when its turn comes; `builds`
    // notes which ones were.
    const write = (qty: string) =>
      writeCounts(DEMO, '9', () => {
        builds.push(qty);
        return { 1: qty };
      });
    try {
      write('1');
      await flush();
      // These three arrive while the write of '1' is held. Each replaces the one waiting before
      // it, so only '1234' reaches the second gate.
      write('12');
      write('123');
      write('1234');
      await flush();
      expect(gates).toHaveLength(1);
      gates[0]();
      await flush();
      expect(gates).toHaveLength(2);
      gates[1]();
      // The second gate was opened without awaiting it, so this also relies on the read waiting
      // for that write.
      expect(await readCounts(DEMO, '9')).toEqual({ kind: 'counts', counts: { 1: '1234' } });
      // Superseded records are never even built.
      expect(builds).toEqual(['1', '1234']);
    } finally {
      restore();
    }
  });

  it('a read waits for a pending write, and a removal drops a write that has not started', async () => {
    const restore = slowWrites();
    try {
      writeCounts(DEMO, '9', () => ({ 1: '5' }));
      await flush();
      // Started while the write is still held; a read that did not wait would find no record.
      const read = readCounts(DEMO, '9');
      gates[0]();
      expect(await read).toEqual({ kind: 'counts', counts: { 1: '5' } });

      writeCounts(DEMO, '9', () => ({ 1: '6' }));
      await flush();
      // The '6' is already at its gate and the '7' is waiting. The removal drops the '7' and
      // deletes only after the '6' has landed, since a deletion done earlier would be undone by
      // that late write. The two gates are those of '5' and '6'.
      writeCounts(DEMO, '9', () => ({ 1: '7' }));
      const removed = removeCounts(DEMO, '9');
      gates[1]();
      await removed;
      expect(await AsyncStorage.getItem(ownedKey(COUNTS_PREFIX, DEMO, '9'))).toBeNull();
      expect(gates).toHaveLength(2);
    } finally {
      restore();
    }
  });

  it('a failed write keeps the previous record and does not stop later writes', async () => {
    await AsyncStorage.setItem(ownedKey(COUNTS_PREFIX, DEMO, '9'), ownedText(DEMO, '{"1":"2"}'));
    // Only the next write fails. The old '2' must remain readable, and the queue must recover so
    // that the '4' is stored.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
    writeCounts(DEMO, '9', () => ({ 1: '3' }));
    expect(await readCounts(DEMO, '9')).toEqual({ kind: 'counts', counts: { 1: '2' } });
    writeCounts(DEMO, '9', () => ({ 1: '4' }));
    expect(await readCounts(DEMO, '9')).toEqual({ kind: 'counts', counts: { 1: '4' } });
  });
});

describe('after a confirmed run', () => {
  const sent = [
    { id: 17, qty: '3' },
    { id: 'L-18', qty: '0' },
  ];

  // The second column holds the counts after the run and the third what must remain. A line goes
  // only if its quantity still equals the one sent: 17 went out as '3', so a '4' typed meanwhile
  // is kept.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['nothing changed since the run started', { 17: '3', 'L-18': '0' }, {}],
    ['a count changed during the run', { 17: '4', 'L-18': '0' }, { 17: '4' }],
    ['a count typed during the run on a line not sent', { 17: '3', 'L-18': '0', 19: '2' }, { 19: '2' }],
    ['a count erased during the run', { 'L-18': '0' }, {}],
  ])('%s', (_name, counts, left) => {
    expect(leftAfterSending(counts, sent)).toEqual(left);
  });

  it('removes the record only when nothing in it is newer than the run', async () => {
    await saveCounts(DEMO, '9', () => ({ 17: '3', 18: '5' }), true);
    await removeSentCounts(DEMO, '9', [{ id: 17, qty: '3' }, { id: 18, qty: '4' }]);
    expect(await readCounts(DEMO, '9')).toEqual({ kind: 'counts', counts: { 18: '5' } });
    await removeSentCounts(DEMO, '9', [{ id: 18, qty: '5' }]);
    expect(await readCounts(DEMO, '9')).toEqual({ kind: 'absent' });
  });
});

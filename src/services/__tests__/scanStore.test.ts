import AsyncStorage from '@react-native-async-storage/async-storage';

import { art, installTableErp } from '../../../jest/fakeErp';
import { articleCodesByBarcode, findArticleForScan } from '../articles';
import { readCounts, saveCounts } from '../counts';
import { ownedKey } from '../ownedStore';
import { parseBarcodeCodes, readBarcodeCodes, writeBarcodeCodes } from '../scanCache';
import { DEFAULT_SCAN_SETTINGS, parseScanSettings, readScanSettings, writeScanSettings } from '../scanSettings';
import { DEMO, OTRA, ownedText, readOfText } from './accounts';

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('the barcode record of a stock-take', () => {
  it.each([
    ['nothing stored', null, null],
    ['an empty text', '', null],
    ['text that is no JSON', '{"7790', null],
    ['a list', '["7790000000017"]', null],
    ['a number', '12', null],
    ['null', 'null', null],
    ['a code that is a number', '{"7790000000017": 1001}', null],
    ['an empty code', '{"7790000000017": ""}', null],
    ['an empty barcode', '{"": "1001"}', null],
    ['one bad entry among good ones', '{"7790000000017": "1001", "7790000000024": null}', null],
    ['an empty record', '{}', {}],
    ['good entries', '{"7790000000017": "1001", "INT-1002-A": "1002"}', { '7790000000017': '1001', 'INT-1002-A': '1002' }],
  ])('%s → %j', (_name, text, expected) => expect(parseBarcodeCodes(readOfText(text))).toEqual(expected));

  it('reads back what was written, per stock-take, and an untrustworthy record as empty', async () => {
    await writeBarcodeCodes(DEMO, '5', { '7790000000017': '1001' });
    await AsyncStorage.setItem(ownedKey('inv_scan_', DEMO, '6'), ownedText(DEMO, '{"7790000000017": 1001}'));
    expect(await readBarcodeCodes(DEMO, '5')).toEqual({ '7790000000017': '1001' });
    expect(await readBarcodeCodes(OTRA, '5')).toEqual({});
    expect(await readBarcodeCodes(DEMO, '6')).toEqual({});
    expect(await readBarcodeCodes(DEMO, '7')).toEqual({});
  });

  it('a store that fails to read or write costs only the cache', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    expect(await readBarcodeCodes(DEMO, '5')).toEqual({});
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
    await expect(writeBarcodeCodes(DEMO, '5', { a: 'b' })).resolves.toBeUndefined();
  });
});

describe('scan settings', () => {
  it.each([
    ['nothing stored', null, DEFAULT_SCAN_SETTINGS],
    ['garbage', 'x{', DEFAULT_SCAN_SETTINGS],
    ['both kept', '{"mode":"ask","muted":true}', { mode: 'ask', muted: true }],
    ['an unknown mode falls back alone', '{"mode":"sumar","muted":true}', { mode: 'add', muted: true }],
    ['a mute that is no boolean falls back alone', '{"mode":"ask","muted":"yes"}', { mode: 'ask', muted: false }],
    ['a list', '[1]', DEFAULT_SCAN_SETTINGS],
  ])('%s', (_name, text, expected) => expect(parseScanSettings(readOfText(text))).toEqual(expected));

  it('round-trips through the device store', async () => {
    await writeScanSettings(DEMO, { mode: 'ask', muted: true });
    expect(await readScanSettings(DEMO)).toEqual({ mode: 'ask', muted: true });
    expect(await readScanSettings(OTRA)).toEqual(DEFAULT_SCAN_SETTINGS);
  });
});

describe('a read kept on the device', () => {
  it('tells whether the counts record landed', async () => {
    expect(await saveCounts(DEMO, '9', () => ({ 17: '1' }), true)).toBe(true);
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
    expect(await saveCounts(DEMO, '9', () => ({ 17: '2' }), true)).toBe(false);
    expect(await readCounts(DEMO, '9')).toEqual({ kind: 'counts', counts: { 17: '1' } });
  });
});

describe('article look-ups for a scan', () => {
  const CATALOGUE = [
    art('1001', '7790000000017', 'Yerba'),
    art('1006', '080000010063', 'Cinta'),
    art('7790000000024', 'X-1', 'Código que parece barcode'),
    art('2001', '7790000000024', 'Barcode igual al código de otro'),
    art('3001', '7799999999999', 'Uno'),
    art('3002', '7799999999999', 'Otro con el mismo barcode'),
  ];

  it.each([
    ['by barcode', '7790000000017', ['1001']],
    ['a shared barcode: every article, in order', '7799999999999', ['3001', '3002']],
    ['nothing', '7790000000000', []],
  ])('codes %s', async (_name, barcode, codes) => {
    installTableErp({ ERP_ART_BUS_POS: CATALOGUE });
    expect(await articleCodesByBarcode('tok', barcode)).toEqual(codes);
  });

  it.each([
    ['an article code before a barcode', '7790000000024', '7790000000024', 1],
    ['a barcode', '7790000000017', '1001', 2],
    ['a UPC-A read with a leading 0', '0080000010063', '1006', 3],
    ['a description is never matched', 'Yerba', null, 2],
  ])('the articles step finds %s', async (_name, text, id, requests) => {
    const calls = installTableErp({ ERP_ART_BUS_POS: CATALOGUE });
    const row = await findArticleForScan('tok', text);
    expect(row?.ID ?? null).toBe(id);
    expect(calls).toHaveLength(requests);
  });
});

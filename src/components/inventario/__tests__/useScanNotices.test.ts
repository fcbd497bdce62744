/*
 * Checks that the notice store wakes its listeners when the content of a notice changes, not when
 * it merely gets a new object.
 */
import { createNoticeStore, type ScanNotice } from '../useScanNotices';

describe('the notice store', () => {
  const several: ScanNotice = { text: 'Este artículo está en 2 líneas; se sumó a la primera sin contar.', notFound: false };

  // Each row gives the notices told in order and the expected number of calls. In the third, the
  // null in between counts as a change, so the repeated notice is heard again: 3 calls.
  it.each<[string, (ScanNotice | null)[], number]>([
    ['reads that tell nothing wake nobody', [null, null, null], 0],
    ['the same notice told again, in a new object', [several, { ...several }], 1],
    ['a notice, then none, then it again', [several, null, { ...several }], 3],
    ['the same text, now leading to the codes not found', [several, { ...several, notFound: true }], 2],
  ])('%s', (_name, told, heard) => {
    const store = createNoticeStore();
    const listener = jest.fn();
    store.subscribe(listener);
    for (const notice of told) store.set(notice);
    expect(listener).toHaveBeenCalledTimes(heard);
    expect(store.get()).toEqual(told[told.length - 1]);
  });

  it('stops telling a listener once it leaves', () => {
    const store = createNoticeStore();
    const listener = jest.fn();
    const leave = store.subscribe(listener);
    leave();
    store.set(several);
    expect(listener).not.toHaveBeenCalled();
  });
});

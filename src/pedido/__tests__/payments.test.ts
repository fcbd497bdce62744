/*
 * Checks the balance between an order total and its payments, the amount left when one payment is
 * set aside, and the generated ids that identify payments and lines. Amounts are integer cents, so
 * comparisons are exact and a single cent changes the status.
 */
import { createId } from '../ids';
import { pendingExcluding, summarizePayments, type Payment } from '../payments';

const pay = (id: string, amountCents: number): Payment => ({
  id,
  type: 'other',
  amountCents,
  methodId: '1',
  reference: '',
  detail: {},
});

describe('summarizePayments', () => {
  // Pending and excess are never negative and never both above zero. An order of zero without
  // payments counts as settled, not pending.
  it.each([
    ['settled', 10000, [pay('a', 6000), pay('b', 4000)], { paidCents: 10000, pendingCents: 0, excessCents: 0, status: 'settled' }],
    ['exceeded', 10000, [pay('a', 6000), pay('b', 5000)], { paidCents: 11000, pendingCents: 0, excessCents: 1000, status: 'exceeded' }],
    ['pending without payments', 10000, [], { paidCents: 0, pendingCents: 10000, excessCents: 0, status: 'pending' }],
    ['pending by one cent', 10000, [pay('a', 9999)], { paidCents: 9999, pendingCents: 1, excessCents: 0, status: 'pending' }],
    ['empty cart, no payments', 0, [], { paidCents: 0, pendingCents: 0, excessCents: 0, status: 'settled' }],
    ['empty cart, a payment', 0, [pay('a', 1)], { paidCents: 1, pendingCents: 0, excessCents: 1, status: 'exceeded' }],
    ['exceeded by one cent', 10000, [pay('a', 10001)], { paidCents: 10001, pendingCents: 0, excessCents: 1, status: 'exceeded' }],
  ])('%s', (_case, total, payments, expected) => {
    expect(summarizePayments(total, payments)).toEqual({ totalCents: total, ...expected });
  });
});

describe('pendingExcluding', () => {
  const payments = [pay('P1', 6000), pay('P2', 5000)];

  // Without P2, 10000 - 6000 leaves 4000. When no id matches, both payments count, 11000 in total,
  // and the result stops at 0 instead of -1000.
  it.each([
    ['the payment being edited', 'P2', 4000],
    ['the other payment', 'P1', 5000],
    ['nothing (never negative)', undefined, 0],
    ['an unknown id', 'P9', 0],
    ['none given as null', null, 0],
  ])('leaving out %s', (_case, id, expected) => {
    expect(pendingExcluding(10000, payments, id)).toBe(expected);
  });
});

describe('createId', () => {
  it('prefixes, stamps the time in base 36 and counts', () => {
    // Freezes the clock so both ids carry the same stamp and differ only in the counter.
    jest.useFakeTimers({ now: 1700000000000 });
    try {
      const first = createId('line');
      const second = createId('line');
      const stamp = (1700000000000).toString(36);
      expect(first).toMatch(new RegExp(`^line-${stamp}-\\d+$`));
      // Compares the counters with each other, as their starting value depends on how many ids
      // were created before.
      expect(Number(second.split('-')[2])).toBe(Number(first.split('-')[2]) + 1);
    } finally {
      // Runs even when an expectation fails, so the fake clock cannot leak into later tests.
      jest.useRealTimers();
    }
  });
});

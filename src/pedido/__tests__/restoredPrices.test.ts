/*
 * Checks how a restored draft takes on the prices and stock read again from the ERP, and what the
 * user is told about it. repriceRestored returns the next draft with a list of changed and removed
 * codes, and repricingNotice turns that list into text or null.
 */
import type { Article } from '../articleRecords';
import { repriceRestored, repricingNotice } from '../restoredPrices';
import { article, draftWith } from './fixtures';

/**
 * A function, so that a test which replaces an item of its draft does not affect the next one.
 */
const kept = () =>
  draftWith([
    { article: article({ id: 'A1', code: 'A1', netPriceCents: 10000 }) },
    { article: article({ id: 'A2', code: 'A2', netPriceCents: 5000 }) },
    { article: article({ id: 'A3', code: 'A3', netPriceCents: 2000 }) },
  ]);

describe('repriceRestored', () => {
  it('leaves the draft itself when every article read back unchanged or was not read', () => {
    const draft = kept();
    // A missing key means the article was not read and its line stays as it is; null means the ERP
    // no longer has it.
    const read = new Map<string, Article | null>([['A1', article({ id: 'A1', netPriceCents: 10000 })]]);
    const { draft: next, result } = repriceRestored(draft, read);
    expect(next).toBe(draft);
    expect(result).toEqual({ changed: [], removed: [] });
  });

  it('moves a changed price, keeps a price set by hand, and drops an article the ERP no longer has', () => {
    const draft = kept();
    draft.items[1] = { ...draft.items[1], unitPriceCents: 4500, priceOverridden: true };
    const read = new Map<string, Article | null>([
      ['A1', article({ id: 'A1', netPriceCents: 12000, stock: 3 })],
      ['A2', article({ id: 'A2', netPriceCents: 6000 })],
      ['A3', null],
    ]);
    const { draft: next, result } = repriceRestored(draft, read);
    // A1 moves to 12000 in both prices. A2 takes the new base of 6000 but keeps the 4500 set by
    // hand.
    expect(next.items.map((line) => [line.code, line.basePriceCents, line.unitPriceCents])).toEqual([
      ['A1', 12000, 12000],
      ['A2', 6000, 4500],
    ]);
    expect(next.items[0].stock).toBe(3);
    // A2 is still listed, with equal prices before and after; the notice skips such entries.
    expect(result).toEqual({
      changed: [
        { code: 'A1', beforeCents: 10000, afterCents: 12000 },
        { code: 'A2', beforeCents: 4500, afterCents: 4500 },
      ],
      removed: ['A3'],
    });
  });
});

describe('repricingNotice', () => {
  it.each<[Parameters<typeof repricingNotice>[0], string | null]>([
    [{ changed: [], removed: [] }, null],
    [{ changed: [{ code: 'A2', beforeCents: 4500, afterCents: 4500 }], removed: [] }, null],
    [{ changed: [], removed: ['A3'] }, 'Se quitó A3 del pedido: ya no está en el ERP.'],
    [{ changed: [], removed: ['A3', 'A4'] }, 'Se quitaron A3, A4 del pedido: ya no están en el ERP.'],
  ])('%j gives %p', (repricing, notice) => {
    expect(repricingNotice(repricing)).toBe(notice);
  });

  it('names each changed price on its own line', () => {
    const notice = repricingNotice({ changed: [{ code: 'A1', beforeCents: 10000, afterCents: 12000 }], removed: ['A3'] });
    expect(notice?.split('\n')).toEqual([
      expect.stringMatching(/^Cambió el precio de A1: .*100,00 → .*120,00\.$/),
      'Se quitó A3 del pedido: ya no está en el ERP.',
    ]);
  });
});

/*
 * Runs updateItem with price overriding switched off in the configuration, and checks that a
 * different price is refused while the current list price is still accepted.
 */
import { emptyDraft } from '../draft';
import { addArticle, updateItem } from '../draftOps';
import { article } from './fixtures';

// Jest hoists this call above the imports, so draftOps loads the changed flag; requireActual keeps
// the other settings real.
jest.mock('../config', () => {
  const { mockConfiguration } = jest.requireActual('../config');
  return { mockConfiguration: { ...mockConfiguration, allowPriceOverride: false } };
});

describe('updateItem when prices may not be changed', () => {
  const before = addArticle(emptyDraft(), article({ netPriceCents: 10000 }), 1).draft;
  const lineId = before.items[0].lineId;

  it.each([
    ['another price', 9000, { ok: false, message: 'No se puede modificar el precio.' }],
    ['a zero price, which is checked after', 0, { ok: false, message: 'No se puede modificar el precio.' }],
    ['the list price', 10000, { ok: true }],
  ])('answers %s', (_case, unitPriceCents, result) => {
    const change = updateItem(before, lineId, { unitPriceCents });
    expect(change.result).toEqual(result);
    // A refusal hands back the same draft object, not a copy.
    if (!result.ok) expect(change.draft).toBe(before);
  });
});

/*
 * Checks which steps of the order are open: articles even with an empty cart, customer once there
 * is an item, and payments only with an item, a customer and a seller together. The empty-cart
 * cases with both flags true show that the flags cannot replace the item.
 */
import { emptyDraft } from '../draft';
import { isStepReachable } from '../steps';
import { article, draftWith } from './fixtures';

describe('isStepReachable', () => {
  const empty = emptyDraft();
  const withItem = draftWith([{ article: article() }]);

  it.each([
    ['articles', 'an empty cart', empty, false, false, true],
    ['customer', 'an empty cart', empty, true, true, false],
    ['customer', 'one item', withItem, false, false, true],
    ['payments', 'one item, no seller', withItem, true, false, false],
    ['payments', 'one item, no customer', withItem, false, true, false],
    ['payments', 'one item, customer and seller', withItem, true, true, true],
    ['payments', 'an empty cart, customer and seller', empty, true, true, false],
  ] as const)('%s with %s', (step, _case, draft, customerReady, sellerReady, reachable) => {
    expect(isStepReachable(step, draft, customerReady, sellerReady)).toBe(reachable);
  });
});

// A kept order brought up to the ERP's articles as read again, and the notice
// that tells the user what changed.
import type { Article } from './articleRecords';
import type { CartLine, PedidoDraft } from './draft';
import { builtInAdjustment, type Change } from './draftOps';
import { formatMoney } from './money';
import { priceForList } from './totals';

/** What a restored order learnt from the ERP: prices that changed, by code, and articles that are gone. */
export type Repricing = { changed: { code: string; beforeCents: number; afterCents: number }[]; removed: string[] };

/**
 * A kept order brought up to the ERP's articles as read again (`articles` by
 * article id: null when the ERP no longer has it, missing when it was not
 * read). A changed net price moves the line's list price, and its charged price
 * unless the user set that by hand; a gone article leaves the cart.
 */
export function repriceRestored(
  draft: PedidoDraft,
  articles: ReadonlyMap<string, Article | null>,
): Change<Repricing> {
  const changed: Repricing['changed'] = [];
  const removed: string[] = [];
  const items: CartLine[] = [];
  const adjustment = builtInAdjustment(draft.extra.priceListId) ?? 0;
  for (const line of draft.items) {
    const article = articles.get(line.articleId);
    if (article === null) {
      removed.push(line.code);
      continue;
    }
    if (!article || article.netPriceCents === line.basePriceCents) {
      items.push(line);
      continue;
    }
    const listPriceCents = priceForList(article.netPriceCents, adjustment);
    const unitPriceCents = line.priceOverridden ? line.unitPriceCents : listPriceCents;
    changed.push({ code: line.code, beforeCents: line.unitPriceCents, afterCents: unitPriceCents });
    items.push({ ...line, basePriceCents: article.netPriceCents, listPriceCents, unitPriceCents, stock: article.stock });
  }
  if (!changed.length && !removed.length) return { draft, result: { changed, removed } };
  return { draft: { ...draft, items }, result: { changed, removed } };
}

/** The notice of a restored order's changes; null when nothing changed. */
export function repricingNotice({ changed, removed }: Repricing): string | null {
  const texts = changed
    .filter((change) => change.beforeCents !== change.afterCents)
    .map((change) => `Cambió el precio de ${change.code}: ${formatMoney(change.beforeCents)} → ${formatMoney(change.afterCents)}.`);
  if (removed.length === 1) texts.push(`Se quitó ${removed[0]} del pedido: ya no está en el ERP.`);
  if (removed.length > 1) texts.push(`Se quitaron ${removed.join(', ')} del pedido: ya no están en el ERP.`);
  return texts.length ? texts.join('\n') : null;
}

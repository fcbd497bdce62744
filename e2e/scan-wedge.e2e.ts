/*
 * Checks how the app tells a scanner from a person when both arrive as key presses. The same
 * helper types the code and Enter at two speeds, 5 ms or 120 ms between keys, and the tests look
 * at what the screen, the cart and the simulator's request log show afterwards. Reads are made
 * with the focus in a search field, in a quantity field, or left where the app put it. Barcodes
 * are taken from the simulator's articles, except for one code that belongs to none.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './signIn';
import { typeKeys } from './wedgeKeys';

type ArticleRow = { ID: string; COD_BARRA: string | null; DESCRIPCION: string; STOCK_TOTAL: number };

/**
 * Matches the whole text, so '1 u.' does not accept '11 u.'. The visibility filter leaves out
 * copies on hidden screens.
 */
const shown = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true });

/** A hardware scanner: the text as keystrokes `gap` ms apart, then Enter, wherever the focus is. */
const wedge = (page: Page, text: string, gap = 5) => typeKeys(page, text, gap);

test('a wedge read on "Precios y stock" opens the article, even with the search field focused', async ({ page, appUrl, sim }) => {
  const row = (await sim.rows<ArticleRow>('ERP_ART_BUS_POS')).find((r) => r.ID === '1001')!;
  await signIn(page, { appUrl });
  await page.getByRole('button', { name: 'Precios y stock' }).click();
  await expect(page.getByText('Escáner de artículos')).toBeVisible();

  await wedge(page, row.COD_BARRA!);
  await expect(page.getByText('Detalle del producto')).toBeVisible();
  await expect(shown(page, row.DESCRIPCION)).toBeVisible();

  await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
  const field = page.getByRole('textbox', { name: 'Buscar manualmente' });
  // Leaves `ab` in the focused field. If the burst were simply typed in, the field would end up
  // with `ab` followed by the barcode.
  await field.fill('ab');
  // The first read has already searched, so its request must go before the second is counted.
  await sim.clearRequests();
  await wedge(page, row.COD_BARRA!);
  await expect(page.getByText('Detalle del producto')).toBeVisible();
  // One search for the read, none for the field's own Enter, and the field holds the read alone.
  const searches = (await sim.requests()).filter((r) => r.path.includes('ERP_ART_BUS_POS') && 'COD_BARRA' in r.query);
  expect(searches).toHaveLength(1);
  await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
  await expect(field).toHaveValue(row.COD_BARRA!);
});

test('a person typing a code and Enter on "Precios y stock" is a manual search, not a read', async ({ page, appUrl, sim }) => {
  const row = (await sim.rows<ArticleRow>('ERP_ART_BUS_POS')).find((r) => r.ID === '1001')!;
  await signIn(page, { appUrl });
  await page.getByRole('button', { name: 'Precios y stock' }).click();
  await page.getByRole('textbox', { name: 'Buscar manualmente' }).click();
  await sim.clearRequests();
  // Same keys and same final Enter as a scanner, only slower. The field was clicked beforehand, so
  // the characters land in it.
  await wedge(page, row.COD_BARRA!, 120);
  await expect(page.getByText('Detalle del producto')).toBeVisible();
  expect((await sim.requests()).filter((r) => r.path.includes('ERP_ART_BUS_POS') && 'COD_BARRA' in r.query)).toHaveLength(1);
});

test('a wedge read in the articles step puts the article in the cart; a second adds one more; an unknown code is told', async ({
  page,
  appUrl,
  sim,
}) => {
  // Thirteen digits give a plain EAN-13, and a stock above 5 leaves room for the two units added
  // below.
  const row = (await sim.rows<ArticleRow>('ERP_ART_BUS_POS')).find((r) => /^\d{13}$/.test(r.COD_BARRA ?? '') && r.STOCK_TOTAL > 5)!;
  await signIn(page, { appUrl });
  await page.getByRole('button', { name: 'Pedidos', exact: true }).click();
  const search = page.getByRole('textbox', { name: 'Buscar artículo…' });
  await expect(search).toBeVisible();

  await wedge(page, row.COD_BARRA!);
  // Waits until the first unit is in the cart before the second burst. This text counts articles,
  // while '2 u.' below counts units.
  await expect(shown(page, '1 ítem')).toBeVisible();
  await wedge(page, row.COD_BARRA!);
  await page.getByRole('button', { name: 'Ver carrito' }).click();
  await expect(shown(page, '2 u.')).toBeVisible();
  // A single remove button shows that the second read raised the quantity of the existing line and
  // did not add another.
  await expect(page.getByRole('button', { name: /^Quitar / })).toHaveCount(1);
  await expect(page.getByRole('button', { name: `Quitar ${row.DESCRIPCION}` })).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar', exact: true }).filter({ visible: true }).first().click();

  await wedge(page, '7790000000000');
  await expect(page.getByText('El código 7790000000000 no corresponde a ningún artículo.')).toBeVisible();
  // The unknown code leaves the cart as it was, still with its one article.
  await expect(shown(page, '1 ítem')).toBeVisible();
});

test('a wedge read into a focused article card adds one unit and leaves the card\'s quantity as it was', async ({ page, appUrl, sim }) => {
  const rows = (await sim.rows<ArticleRow>('ERP_ART_BUS_POS')).filter((r) => /^\d{13}$/.test(r.COD_BARRA ?? '') && r.STOCK_TOTAL > 5);
  // Two different articles are needed: with the same one, a unit from the read could not be told
  // from the card's own quantity. The seed must hold at least two that match.
  const [card, scanned] = [rows[0], rows[1]];
  await signIn(page, { appUrl });
  await page.getByRole('button', { name: 'Pedidos', exact: true }).click();
  await page.getByRole('textbox', { name: 'Buscar artículo…' }).fill(card.ID);
  // Waits until the search has narrowed to one card, so the quantity field below belongs to it.
  await expect(page.locator('[data-testid^="article-"]')).toHaveCount(1);
  const quantity = page.getByRole('textbox', { name: `Cantidad de ${card.DESCRIPCION}` });
  await quantity.click();
  // The 3 is only typed in the field, not added to the cart, and the focus stays there for the
  // burst.
  await quantity.fill('3');

  await wedge(page, scanned.COD_BARRA!);
  await expect(shown(page, '1 ítem')).toBeVisible();
  await expect(quantity).toHaveValue('3');
  // The value is checked on both sides of the blur, because a field may rewrite its text when it
  // loses the focus.
  await quantity.blur();
  await expect(quantity).toHaveValue('3');

  await page.getByRole('button', { name: 'Ver carrito' }).click();
  // One unit in total. If the read's Enter had also added the card's 3, this would be 4.
  await expect(shown(page, '1 u.')).toBeVisible();
  await expect(page.getByRole('button', { name: `Quitar ${scanned.DESCRIPCION}` })).toBeVisible();
});

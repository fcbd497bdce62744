/*
 * Builds orders through the article list and the cart, and checks the counters the user sees on
 * the way. Articles are chosen from the simulator's rows, so names and codes on screen are known
 * in advance. Since buttons are found by article description, a usable article needs a description
 * that no other row shares. The tests cover editing and emptying a cart, abandoning a draft, and
 * adding an article that has to be scrolled to.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import type { SimHandle } from './harness';
import { signIn } from './signIn';

type ArticleRow = { ID: string; DESCRIPCION: string; PRECIO: number; STOCK_TOTAL: number };

// Screens below in the stack stay in the page, hidden.
const shown = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true });
/**
 * The exact match matters: a loose search for 'Vaciar' would also find 'Vaciar carrito'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Two seeded articles with stock whose descriptions appear only once in the catalogue. */
async function twoArticles(sim: SimHandle): Promise<[ArticleRow, ArticleRow]> {
  const rows = await sim.rows<ArticleRow>('ERP_ART_BUS_POS');
  const once = rows.filter(
    (row) => row.STOCK_TOTAL >= 5 && rows.filter((other) => other.DESCRIPCION === row.DESCRIPCION).length === 1,
  );
  // Stops with a clear message if the seed changes, rather than failing later on an undefined
  // article.
  if (once.length < 2) throw new Error('the seed has too few distinct articles');
  return [once[0], once[1]];
}

async function openOrder(page: Page, appUrl: string) {
  await signIn(page, { appUrl });
  await button(page, 'Pedidos').click();
  await expect(page.getByRole('textbox', { name: 'Buscar artículo…' })).toBeVisible();
}

async function addByCode(page: Page, row: ArticleRow, times = 1) {
  // Filling replaces the previous search, so the helper can be called for one article after
  // another.
  await page.getByRole('textbox', { name: 'Buscar artículo…' }).fill(row.ID);
  const add = button(page, `Agregar ${row.DESCRIPCION}`);
  await expect(page.getByTestId(`article-${row.ID}`)).toBeVisible();
  // Only the searched article is listed once the answer is in.
  await expect(page.locator('[data-testid^="article-"]')).toHaveCount(1);
  for (let n = 0; n < times; n++) await add.click();
}

test('fills the cart, merges a repeated article, edits a discount and empties the cart', async ({ page, appUrl, sim }) => {
  const [first, second] = await twoArticles(sim);
  await openOrder(page, appUrl);

  await addByCode(page, first, 2);
  await expect(page.getByTestId(`article-${first.ID}`).getByText('En carrito: 2')).toBeVisible();
  await addByCode(page, second);
  // This counter is of distinct articles: two units of the first and one of the second make 2
  // items, while the cart shows 3 units.
  await expect(shown(page, '2 ítems')).toBeVisible();

  await button(page, 'Ver carrito').click();
  await expect(shown(page, 'Carrito')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Quitar / })).toHaveCount(2);
  await expect(shown(page, '3 u.')).toBeVisible();

  await button(page, `Editar ${first.DESCRIPCION}`).click();
  await expect(shown(page, 'Editar ítem')).toBeVisible();
  await page.getByRole('textbox', { name: 'Bonificación %' }).fill('10');
  await button(page, 'Guardar').click();
  await expect(shown(page, 'Editar ítem')).toHaveCount(0);
  await expect(shown(page, '-10 %')).toBeVisible();

  await button(page, 'Vaciar').click();
  await expect(shown(page, 'Se quitarán los 2 artículos cargados.')).toBeVisible();
  await button(page, 'Vaciar carrito').click();
  await expect(shown(page, 'El carrito está vacío')).toBeVisible();
  await button(page, 'Cerrar').click();
  // The dialog must be gone before the order screen behind it is used again.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(shown(page, '0 ítems')).toBeVisible();
  // With nothing in the cart, continuing is refused with a message.
  await button(page, 'Continuar').click();
  await expect(shown(page, 'Agregá al menos un artículo para continuar.')).toBeVisible();
});

test('cancelling from the back arrow discards the draft and returns to the menu', async ({ page, appUrl, sim }) => {
  const [first] = await twoArticles(sim);
  await openOrder(page, appUrl);
  await addByCode(page, first);
  await expect(shown(page, '1 ítem')).toBeVisible();

  await button(page, 'Volver').click();
  await expect(shown(page, '¿Cancelar la operación?')).toBeVisible();
  // Backing out of the question must leave the draft as it was.
  await button(page, 'Seguir editando').click();
  await expect(shown(page, '1 ítem')).toBeVisible();

  await button(page, 'Volver').click();
  await button(page, 'Sí, cancelar').click();
  await expect(page.getByText('Menú de aplicaciones')).toBeVisible();

  // Opening orders again shows that the draft was dropped, not just hidden by going back to the
  // menu.
  await button(page, 'Pedidos').click();
  await expect(shown(page, '0 ítems')).toBeVisible();
});

test('the last of the fifty listed articles is reached by scrolling and goes into the cart', async ({ page, appUrl, sim }) => {
  const rows = await sim.rows<ArticleRow>('ERP_ART_BUS_POS');
  // Relies on the app listing articles in the same order as the simulator's rows.
  const listed = rows.slice(0, 50);
  // Works on a copy, because reversing happens in place and `listed` is still needed in its own
  // order. The description must be unique among all rows, not only the listed ones.
  const last = [...listed]
    .reverse()
    .find((row) => row.STOCK_TOTAL >= 5 && rows.filter((other) => other.DESCRIPCION === row.DESCRIPCION).length === 1);
  // An article too near the top could be mounted from the start, and nothing would need scrolling.
  if (!last || listed.indexOf(last) < 30) throw new Error('the seed has no distinct article with stock near the end of the list');
  await openOrder(page, appUrl);
  // The list has to be up first; on an empty page the check that the last card is absent would
  // prove nothing.
  await expect(page.getByTestId(`article-${listed[0].ID}`)).toBeVisible();

  // The list mounts the cards further down only as they come near.
  const card = page.getByTestId(`article-${last.ID}`);
  await expect(card).toHaveCount(0);
  // Wheel events go to whatever is under the pointer, so it is placed over the list.
  await page.getByTestId(`article-${listed[0].ID}`).hover();
  await expect
    .poll(async () => {
      // Looks before scrolling, so the list is not moved any further once the card is in view.
      if (await card.isVisible()) return true;
      await page.mouse.wheel(0, 900);
      return false;
    })
    .toBe(true);

  await button(page, `Agregar ${last.DESCRIPCION}`).click();
  await expect(card.getByText('En carrito: 1')).toBeVisible();
  await expect(shown(page, '1 ítem')).toBeVisible();
});

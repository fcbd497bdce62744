/*
 * Checks what happens to an unfinished order when the user leaves it by the browser's back button
 * or by a reload. Each test builds its order through the shared step helpers, leaves the page, and
 * then looks for a question, an offer or the plain menu. Going back with articles in the cart asks
 * first, while an empty order leaves at once. After a reload the kept order is either taken up
 * again or dropped, and the tests then check which parts of it remain.
 */
import { expect, test } from './fixtures';
import { addArticle, button, openOrder, settledOrder, shown, YERBA } from './pedidos/orderSteps';

test('the browser back from a filled articles step asks, and "Seguir editando" keeps the order', async ({ page, appUrl }) => {
  await openOrder(page, appUrl);
  await addArticle(page, YERBA, 2);
  await expect(page.getByTestId(`article-${YERBA.id}`).getByText('En carrito: 2')).toBeVisible();

  await page.goBack();
  // A locator is looked up afresh at each use, so this same constant also finds the second dialog
  // further down.
  const ask = page.getByRole('dialog').filter({ hasText: '¿Cancelar la operación?' });
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Seguir editando' }).click();
  // The first dialog must be gone before the next goBack, or the later visibility check could pass
  // on the old one.
  await expect(ask).toHaveCount(0);
  await expect(page.getByTestId(`article-${YERBA.id}`).getByText('En carrito: 2')).toBeVisible();

  // Asked again, "Sí, cancelar" leaves for the menu with nothing kept.
  await page.goBack();
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Sí, cancelar' }).click();
  await expect(page.getByText('Menú de aplicaciones')).toBeVisible();
  await button(page, 'Pedidos').click();
  // Wait for the articles step to show before checking that no offer is there, since an absence
  // check passes at once on a page still loading.
  await expect(page.getByRole('textbox', { name: 'Buscar artículo…' })).toBeVisible();
  await expect(shown(page, 'Pedido sin terminar')).toHaveCount(0);
});

test('an empty order goes back to the menu without asking', async ({ page, appUrl }) => {
  await openOrder(page, appUrl);
  await page.goBack();
  await expect(page.getByText('Menú de aplicaciones')).toBeVisible();
  await expect(page.getByText('¿Cancelar la operación?')).toHaveCount(0);
});

test('a reload mid-order offers "Pedido sin terminar"; "Continuar" brings back cart, customer and payments at the step left', async ({
  page,
  appUrl,
}) => {
  // Leaves one article, the seller and one cash payment in place, which are the parts checked
  // again after the reload.
  await settledOrder(page, appUrl);
  await page.reload();
  // The app may come back on the menu or directly on the offer. Waiting for either one matters
  // because isVisible on the next line answers at once without waiting; first() avoids a
  // strict-mode error if both match.
  await expect(page.getByText('Menú de aplicaciones').or(shown(page, 'Pedido sin terminar')).first()).toBeVisible();
  if (await page.getByText('Menú de aplicaciones').isVisible()) await button(page, 'Pedidos').click();

  const offer = page.getByRole('dialog').filter({ hasText: 'Pedido sin terminar' });
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: 'Continuar' }).click();
  await expect(offer).toHaveCount(0);

  // Left at the payments step, it comes back there.
  await expect(shown(page, 'Pagos (1)')).toBeVisible();
  await expect(button(page, 'Paso 3: Pagos')).toHaveAttribute('aria-current', 'step');
  // Walk back through the steps to see that the earlier ones were restored too, not only the one
  // on screen.
  await button(page, 'Paso 2: Cliente').click();
  await expect(button(page, 'Vendedor')).toContainText('Martín Gómez');
  await expect(button(page, 'Cliente')).toContainText('1');
  await button(page, 'Paso 1: Artículos').click();
  await expect(shown(page, '1 ítem')).toBeVisible();
});

test('"Descartar" drops the kept order for good', async ({ page, appUrl }) => {
  await openOrder(page, appUrl);
  await addArticle(page, YERBA);
  await page.reload();
  await expect(page.getByText('Menú de aplicaciones').or(shown(page, 'Pedido sin terminar')).first()).toBeVisible();
  if (await page.getByText('Menú de aplicaciones').isVisible()) await button(page, 'Pedidos').click();
  const offer = page.getByRole('dialog').filter({ hasText: 'Pedido sin terminar' });
  await offer.getByRole('button', { name: 'Descartar' }).click();
  await expect(shown(page, '1 ítem')).toHaveCount(0);

  await page.reload();
  // With nothing kept, this second reload must end on the menu, so no alternative is accepted
  // here.
  await expect(page.getByText('Menú de aplicaciones')).toBeVisible();
  await button(page, 'Pedidos').click();
  await expect(page.getByRole('textbox', { name: 'Buscar artículo…' })).toBeVisible();
  await expect(shown(page, 'Pedido sin terminar')).toHaveCount(0);
});

import { expect, type Locator, type Page } from '@playwright/test';

import { signIn } from '../signIn';

// Screens below in the stack stay in the page, hidden.
export const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
export const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Fixed articles of the seed (see erp-sim/src/seed/index.ts). */
export const YERBA = { id: '1001', description: 'YERBA MATE SUAVE LA TRANQUERA 1 KG' };
export const PILAS = { id: '1005', description: 'PILA ALCALINA AA EL CEIBO X 2 U.' };

export type Article = { id: string; description: string };

export async function openOrder(page: Page, appUrl: string) {
  await signIn(page, { appUrl });
  await button(page, 'Pedidos').click();
  await expect(page.getByRole('textbox', { name: 'Buscar artículo…' })).toBeVisible();
}

export async function addArticle(page: Page, article: Article, times = 1) {
  await page.getByRole('textbox', { name: 'Buscar artículo…' }).fill(article.id);
  await expect(page.getByTestId(`article-${article.id}`)).toBeVisible();
  await expect(page.locator('[data-testid^="article-"]')).toHaveCount(1);
  for (let n = 0; n < times; n++) await button(page, `Agregar ${article.description}`).click();
}

/** The cart with the given articles, and the customer step open on the ERP's header. */
export async function cartAndHeader(page: Page, appUrl: string, articles: Article[]) {
  await openOrder(page, appUrl);
  for (const article of articles) await addArticle(page, article);
  await button(page, 'Continuar').click();
  await expect(shown(page, 'Datos del cliente')).toBeVisible();
  await expect(button(page, 'Vendedor')).toBeVisible();
}

/** The find dialog that is open, by its title. */
export function findDialog(page: Page, title: string): Locator {
  return page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
    .filter({ has: page.getByRole('textbox', { name: 'Filtrar resultados…' }) });
}

/** Opens a find field, waits for its candidates, picks one and waits for the dialog to close. */
export async function pickInFind(page: Page, field: string, title: string, row: string) {
  await button(page, field).click();
  const candidate = findDialog(page, title).getByRole('button', { name: row, exact: true });
  await expect(candidate).toBeVisible();
  await candidate.click();
  await expect(page.getByRole('textbox', { name: 'Filtrar resultados…' })).toHaveCount(0);
}

export async function payCash(page: Page, amount?: string) {
  await button(page, 'Efectivo').click();
  const importe = page.getByRole('textbox', { name: 'Importe *' });
  await expect(importe).not.toHaveValue('');
  if (amount !== undefined) await importe.fill(amount);
  await button(page, 'Agregar pago').click();
}

export const money = (cents: number) => {
  const negative = cents < 0;
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100).toString().replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${negative ? '-' : ''}$ ${whole},${String(abs % 100).padStart(2, '0')}`;
};

export const toCents = (value: unknown) => Math.round(Number(value) * 100);

/** The payment detail form: the innermost block holding its amount field and its main button. */
export function paymentForm(page: Page): Locator {
  return page
    .locator('div')
    .filter({ has: page.getByRole('textbox', { name: 'Importe *' }) })
    .filter({ has: page.getByRole('button', { name: /^(Agregar|Guardar) pago$/ }) })
    .last();
}

/** One article, the ERP's header with a seller, and one cash payment of the whole total. */
export async function settledOrder(page: Page, appUrl: string) {
  await cartAndHeader(page, appUrl, [YERBA]);
  await pickInFind(page, 'Vendedor', 'Vendedor', 'Martín Gómez');
  await button(page, 'Continuar').click();
  await payCash(page);
  await expect(shown(page, 'Pagos (1)')).toBeVisible();
}

/** "Calcular" on the payments step, until the ERP's calculation shows "Confirmar". */
export async function calculateOrder(page: Page) {
  await button(page, 'Calcular').click();
  await expect(button(page, 'Confirmar')).toBeVisible();
}

/**
 * Issues the order on the payments step: "Calcular", then "Confirmar" and
 * "Aceptar" in its question. With `calculate: false` the calculation is already
 * on the step (a test set the ERP up in between, or asks again). The outcome is
 * the caller's to check.
 */
export async function issueOrder(page: Page, { calculate = true }: { calculate?: boolean } = {}) {
  if (calculate) await calculateOrder(page);
  await button(page, 'Confirmar').click();
  await button(page, 'Aceptar').click();
}

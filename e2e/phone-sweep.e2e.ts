/*
 * Sweeps the app's screens at phone size for touch targets, screen-reader output and reach at
 * large text, then adds single checks on the count, the order steps and some fields. The table of
 * screens drives it: each entry pairs a name with a function that takes a new page to that screen,
 * and the describe blocks loop over the table to make one test per entry. DIALOGS picks, by name,
 * the entries that also get the dialog checks. An opener has to leave its screen settled, because
 * the touch-size sweep measures right after it and does not retry.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { addArticle, button, calculateOrder, cartAndHeader, issueOrder, openOrder, pickInFind, settledOrder, shown, YERBA } from './pedidos/orderSteps';
import { signIn } from './signIn';
import { dialogActionsOutside, findRowHeights, undersized, unreachableControls } from './sweep';

// Holds for the whole file except the 200 % block, which sets its own smaller viewport.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Shared by the tests that need the counting screen of stock-take 1. It returns only once a
 * quantity field is visible, so callers can fill fields straight away.
 */
async function openCount(page: Page, appUrl: string) {
  await signIn(page, { appUrl });
  await button(page, 'Inventario').click();
  await button(page, 'Inventario #1').click();
  await button(page, 'Iniciar conteo').click();
  // A count of 0 is also true before the loading text has appeared, so this wait alone proves
  // nothing. The check for a visible quantity field after it is what shows that the lines are
  // there.
  await expect(page.getByText('Cargando, no cerrar la app...')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByRole('textbox', { name: /^Cantidad de / }).first()).toBeVisible();
}

/**
 * These must equal the names in the screens table letter for letter. A name that matches no entry
 * is dropped by the filters without an error, and a new dialog left out here is swept as an
 * ordinary screen only.
 */
const DIALOGS = ['count line detail', 'count confirmation', 'cancel dialog', 'empty the cart', 'kept-order question', 'line dialog', 'customer search', 'record find', 'new customer', 'issue question'];

/**
 * The name is both the test title and a lookup key: DIALOGS, the "Volver" count and the find-grid
 * tests all refer to entries by it. Renaming an entry means changing it there too, and two entries
 * may not share a name, because Playwright refuses duplicate titles within one describe.
 */
const screens: [string, (page: Page, appUrl: string) => Promise<void>][] = [
  ['sign-in', async (page, appUrl) => {
    await page.goto(appUrl);
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  }],
  ['menu', async (page, appUrl) => {
    await signIn(page, { appUrl });
  }],
  ['sign-in with an error', async (page, appUrl) => {
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByText('Completá Base y Usuario.')).toBeVisible();
  }],
  ['servidor del ERP, with its warning and the connection tested', async (page, appUrl) => {
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Cambiar servidor' }).click();
    await page.getByRole('button', { name: 'Probar conexión' }).click();
    await expect(page.getByText(/El ERP respondió en/)).toBeVisible();
    await expect(page.getByText(/La conexión no está cifrada/)).toBeVisible();
  }],
  ['menu with its options open', async (page, appUrl) => {
    await signIn(page, { appUrl });
    await page.getByRole('button', { name: 'Más opciones' }).click();
    await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
  }],
  ['precios y stock', async (page, appUrl) => {
    await signIn(page, { appUrl });
    await button(page, 'Precios y stock').click();
    await page.getByPlaceholder('Buscar manualmente').fill('yerba mate');
    await page.getByPlaceholder('Buscar manualmente').press('Enter');
    await expect(page.getByText(/resultados — seleccioná uno/)).toBeVisible();
  }],
  ['scanner', async (page, appUrl) => {
    await signIn(page, { appUrl });
    await button(page, 'Precios y stock').click();
    // The camera is not started here: the sweeps see the scanner screen while it still offers
    // "Escanear".
    await expect(button(page, 'Escanear')).toBeVisible();
  }],
  ['product detail', async (page, appUrl) => {
    await signIn(page, { appUrl });
    await button(page, 'Precios y stock').click();
    // A code is expected to open the detail at once, whereas the description typed in the "precios
    // y stock" entry stops at a list to choose from.
    await page.getByPlaceholder('Buscar manualmente').fill('1003');
    await page.getByPlaceholder('Buscar manualmente').press('Enter');
    await expect(page.getByText('Detalle del producto')).toBeVisible();
  }],
  ['inventory list', async (page, appUrl) => {
    await signIn(page, { appUrl });
    await button(page, 'Inventario').click();
    await expect(button(page, 'Inventario #1')).toBeVisible();
  }],
  ['stock-take detail', async (page, appUrl) => {
    await signIn(page, { appUrl });
    await button(page, 'Inventario').click();
    await button(page, 'Inventario #1').click();
    await expect(button(page, 'Iniciar conteo')).toBeVisible();
  }],
  ['counting', async (page, appUrl) => {
    await signIn(page, { appUrl });
    await button(page, 'Inventario').click();
    await button(page, 'Inventario #1').click();
    await button(page, 'Iniciar conteo').click();
    await expect(page.getByText('Cargando, no cerrar la app...')).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByRole('textbox', { name: /^Cantidad de / }).first()).toBeVisible();
  }],
  ['leaving a count (alert)', async (page, appUrl) => {
    await signIn(page, { appUrl });
    await button(page, 'Inventario').click();
    await button(page, 'Inventario #1').click();
    await button(page, 'Iniciar conteo').click();
    await expect(page.getByText('Cargando, no cerrar la app...')).toHaveCount(0, { timeout: 20_000 });
    await page.getByRole('textbox', { name: /^Cantidad de / }).first().fill('3');
    await button(page, 'Volver').click();
    await expect(button(page, 'Salir')).toBeVisible();
  }],
  ['count line detail', async (page, appUrl) => {
    await signIn(page, { appUrl });
    await button(page, 'Inventario').click();
    await button(page, 'Inventario #1').click();
    await button(page, 'Iniciar conteo').click();
    await expect(page.getByText('Cargando, no cerrar la app...')).toHaveCount(0, { timeout: 20_000 });
    await page.getByRole('button', { name: /^Detalle de / }).first().click();
    await expect(page.getByRole('dialog')).toBeVisible();
  }],
  ['count confirmation', async (page, appUrl) => {
    await openCount(page, appUrl);
    const fields = page.getByRole('textbox', { name: /^Cantidad de / });
    // Gives the first six fields the quantities 1 to 6, so the dialog opens over several counted
    // lines. The stock-take needs at least six fields on the screen, or fill() waits for the
    // missing one until it times out.
    for (let n = 0; n < 6; n++) await fields.nth(n).fill(String(n + 1));
    // The pattern stops at the bracket so that the number in the label does not matter. The
    // visible filter leaves out hidden copies, since a click on a locator with two matches is an
    // error.
    await page.getByRole('button', { name: /^Confirmar \(/ }).filter({ visible: true }).click();
    await expect(page.getByRole('dialog').filter({ hasText: 'Confirmación toma de inventario' })).toBeVisible();
  }],
  ['cancel dialog', async (page, appUrl) => {
    await openOrder(page, appUrl);
    await addArticle(page, YERBA);
    await button(page, 'Volver').click();
    await expect(button(page, 'Seguir editando')).toBeVisible();
  }],
  ['articles step', async (page, appUrl) => {
    await openOrder(page, appUrl);
    await addArticle(page, YERBA);
  }],
  ['cart', async (page, appUrl) => {
    await openOrder(page, appUrl);
    await addArticle(page, YERBA);
    await button(page, 'Ver carrito').click();
    await expect(button(page, 'Vaciar')).toBeVisible();
  }],
  ['empty the cart', async (page, appUrl) => {
    await openOrder(page, appUrl);
    await addArticle(page, YERBA);
    await button(page, 'Ver carrito').click();
    await button(page, 'Vaciar').click();
    await expect(button(page, 'Vaciar carrito')).toBeVisible();
  }],
  ['kept-order question', async (page, appUrl) => {
    await openOrder(page, appUrl);
    await addArticle(page, YERBA);
    // The reload throws away what the page held in memory, so the question can only come from an
    // order that was kept outside it.
    await page.reload();
    // After the reload either the menu or the question itself may come up, and both are accepted.
    // first() is needed because both can match at once, which a strict locator would reject.
    await expect(page.getByText('Menú de aplicaciones').or(shown(page, 'Pedido sin terminar')).first()).toBeVisible();
    // isVisible() answers at once without waiting, so it may only be asked after the line above
    // has seen one of the two.
    if (await page.getByText('Menú de aplicaciones').isVisible()) await button(page, 'Pedidos').click();
    await expect(page.getByRole('dialog').filter({ hasText: 'Pedido sin terminar' })).toBeVisible();
  }],
  ['line dialog', async (page, appUrl) => {
    await openOrder(page, appUrl);
    await addArticle(page, YERBA);
    await button(page, 'Ver carrito').click();
    await button(page, `Editar ${YERBA.description}`).click();
    await expect(page.getByRole('textbox', { name: 'Bonificación %' })).toBeVisible();
  }],
  ['customer step', async (page, appUrl) => {
    await cartAndHeader(page, appUrl, [YERBA]);
  }],
  ['customer search', async (page, appUrl) => {
    await cartAndHeader(page, appUrl, [YERBA]);
    await button(page, 'Cliente').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // The dialog already counts as visible while it is still moving or filling, and the touch-size
    // sweep reads sizes a single time. The half second lets it come to rest first.
    await page.waitForTimeout(500);
  }],
  ['record find', async (page, appUrl) => {
    await cartAndHeader(page, appUrl, [YERBA]);
    await button(page, 'Vendedor').click();
    await expect(page.getByRole('textbox', { name: 'Filtrar resultados…' })).toBeVisible();
    // Waiting for a known row, and not just for the filter box, makes sure that the sweeps see a
    // filled grid.
    await expect(page.getByRole('button', { name: 'Martín Gómez' })).toBeVisible();
  }],
  ['new customer', async (page, appUrl) => {
    await cartAndHeader(page, appUrl, [YERBA]);
    await button(page, 'Nuevo').click();
    await expect(page.getByRole('textbox', { name: /Número doc/ })).toBeVisible();
  }],
  ['payments step with a payment', async (page, appUrl) => {
    await cartAndHeader(page, appUrl, [YERBA]);
    await pickInFind(page, 'Vendedor', 'Vendedor', 'Martín Gómez');
    await button(page, 'Continuar').click();
    await button(page, 'Efectivo').click();
    await button(page, 'Agregar pago').click();
    await expect(shown(page, 'Pagos (1)')).toBeVisible();
  }],
  ['issue question', async (page, appUrl) => {
    await settledOrder(page, appUrl);
    // The order is calculated before "Confirmar" is pressed. "Aceptar" is only looked at and never
    // pressed here, so the entry ends on the open question, while "success" goes on to issue the
    // order.
    await calculateOrder(page);
    await button(page, 'Confirmar').click();
    await expect(button(page, 'Aceptar')).toBeVisible();
  }],
  ['success', async (page, appUrl) => {
    await settledOrder(page, appUrl);
    await issueOrder(page);
    await expect(shown(page, 'Pedido generado correctamente')).toBeVisible({ timeout: 20_000 });
  }],
];

test.describe('every control can be hit in 44 × 44', () => {
  for (const [name, open] of screens) {
    test(name, async ({ page, appUrl }) => {
      await open(page, appUrl);
      // Each finding becomes a line such as button "Volver" 40 × 40. Comparing the list with an
      // empty one makes a failure print every undersized control of the screen together, not just
      // the first.
      const small = (await undersized(page)).map((c) => `${c.role} "${c.name}" ${c.width} × ${c.height}`);
      expect(small).toEqual([]);
    });
  }
});

// Icon fonts draw in the private-use planes; such a character in a name is read out as noise.
const PRIVATE_USE = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]|[\u{100000}-\u{10FFFD}]/u;

test.describe('every screen reads well to a screen reader', () => {
  for (const [name, open] of screens) {
    test(name, async ({ page, appUrl }) => {
      await open(page, appUrl);
      // The snapshot is text with one node per line, its role first and its accessible name in
      // double quotes, as in - button "Volver". The checks below are therefore plain line
      // patterns.
      const tree = await page.locator('body').ariaSnapshot();
      const lines = tree.split('\n');
      expect(lines.filter((line) => PRIVATE_USE.test(line)), 'private-use glyphs').toEqual([]);
      // A role followed directly by a colon, a bracketed state or the end of the line has no name.
      // So - button [disabled] is caught, while - button "Volver" [disabled] is not, because a
      // quote follows the role.
      const unnamed = lines.filter((line) => /^\s*- (button|textbox|link|checkbox)(:|$| \[)/.test(line));
      expect(unnamed, 'controls without a name').toEqual([]);
      // With a dialog open the screen's own heading is out of the tree with the rest of the screen.
      if ((await page.locator('[aria-modal="true"]').count()) === 0) expect(tree, 'a level-1 heading').toMatch(/heading "[^"]+" \[level=1\]/);
      // The lookahead lets - heading "Pagos" [level=2] through and catches a bare - heading
      // "Pagos".
      expect(lines.filter((line) => /- heading "[^"]+"(?! \[level=\d\])/.test(line)), 'headings without a level').toEqual([]);
    });
  }
});

test.describe('with a dialog open, a screen reader finds only the dialog', () => {
  for (const [name, open] of screens.filter(([screen]) => DIALOGS.includes(screen))) {
    test(name, async ({ page, appUrl }) => {
      await open(page, appUrl);
      // aria-hidden takes the whole subtree out of the accessibility tree, so a dialog has to be
      // mounted outside #root to be found at all. This check retries, which also keeps the
      // snapshot below from being taken before the attribute is set.
      await expect(page.locator('#root')).toHaveAttribute('aria-hidden', 'true');
      const tree = await page.locator('body').ariaSnapshot();
      expect(tree, "the screen's own heading").not.toMatch(/\[level=1\]/);
      // The header's back button stays behind; two dialogs have a "Volver" of their own.
      expect(tree.match(/button "Volver"/g) ?? []).toHaveLength(['count confirmation', 'issue question'].includes(name) ? 1 : 0);
    });
  }
});

// 390 × 844 halves to 195 × 422, and a scale factor of 2 keeps the number of device pixels. The
// openers run again at this width, so their own clicks are part of the test, and the 10 s action
// timeout makes a click that cannot land fail at that step.
test.describe('at 200 % text size every control can still be reached', () => {
  // Chromium's zoom at 200 %: the same phone, half as many CSS pixels, every text twice as large.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2, actionTimeout: 10_000 });

  for (const [name, open] of screens) {
    test(name, async ({ page, appUrl }) => {
      await open(page, appUrl);
      // Polled: a sheet may still be sliding in.
      await expect.poll(() => unreachableControls(page)).toEqual([]);
    });
  }

  // The longer title keeps these tests apart from those of the loop above, which already use the
  // bare name in the same describe.
  for (const [name, open] of screens.filter(([screen]) => DIALOGS.includes(screen))) {
    test(`${name}: the dialog's actions come inside the screen`, async ({ page, appUrl }) => {
      await open(page, appUrl);
      await expect.poll(() => dialogActionsOutside(page)).toEqual([]);
    });
  }

  test('the count is sent through the confirmation dialog', async ({ page, appUrl, sim }) => {
    await openCount(page, appUrl);
    const field = page.getByRole('textbox', { name: /^Cantidad de / }).first();
    await field.fill('7');
    // The field's label carries the article code: "Cantidad de 1003" leaves "1003", which is
    // looked up in the stored lines at the end.
    const name = (await field.getAttribute('aria-label'))!.replace(/^Cantidad de /, '');
    await page.getByRole('button', { name: /^Confirmar \(/ }).filter({ visible: true }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Confirmación toma de inventario' });
    const accept = dialog.getByRole('button', { name: 'Aceptar' });
    await accept.scrollIntoViewIfNeeded();
    // A ratio of 1 asks for the whole button inside the viewport. Scrolling to it is allowed, but
    // a button that stays partly cut off fails here, before the click.
    await expect(accept).toBeInViewport({ ratio: 1 });
    await accept.click();
    await expect(page.getByText('¡Inventario enviado!')).toBeVisible({ timeout: 30_000 });
    const lines = await sim.rows<{ FK_ERP_GEN_INV: number; FK_ERP_ARTICULOS: string; CAN_UNI: number | null }>('ERP_DET_INV');
    // Stock-take 1 is the one openCount opens. If no line matches, the optional chain gives
    // undefined and the comparison with 7 fails.
    expect(lines.find((row) => row.FK_ERP_GEN_INV === 1 && row.FK_ERP_ARTICULOS === name)?.CAN_UNI).toBe(7);
  });

  test('a count row keeps its SKU on one line and its description readable', async ({ page, appUrl }) => {
    await openCount(page, appUrl);
    const row = page.locator('[data-testid^="conteo-row-"]').first();
    const sku = (await row.getByRole('textbox', { name: /^Cantidad de / }).getAttribute('aria-label'))!.replace(/^Cantidad de /, '');
    const skuText = row.getByText(sku, { exact: true });
    const skuBox = (await skuText.boundingBox())!;
    // The description is found by position, as the element right after the SKU. Anything placed
    // between the two in the row would be measured in its place.
    const descriptionBox = (await skuText.locator('xpath=following-sibling::*[1]').boundingBox())!;
    // One line of the SKU's 16 px, and room for a description of more than a letter or two.
    expect(skuBox.height).toBeLessThan(24);
    // The viewport is 195 px wide here, so the description must get more than three fifths of it.
    expect(descriptionBox.width).toBeGreaterThan(120);
  });

  test('the payments step keeps its total in sight', async ({ page, appUrl }) => {
    await settledOrder(page, appUrl);
    // Nothing is scrolled first, and without a ratio any visible part of the total is enough.
    await expect(shown(page, 'Total')).toBeInViewport();
  });
});

test.describe('find grids', () => {
  for (const name of ['customer search', 'record find']) {
    test(`${name}: every row is at least 44 px and all rows are of one height`, async ({ page, appUrl }) => {
      const open = screens.find(([screen]) => screen === name)![1];
      await open(page, appUrl);
      // Waits for at least two rows, since a single row would be of one height by definition. With
      // no rows Math.min() returns Infinity, which would pass the 44 px check.
      await expect.poll(async () => (await findRowHeights(page)).length).toBeGreaterThan(1);
      const heights = await findRowHeights(page);
      expect(Math.min(...heights)).toBeGreaterThanOrEqual(44);
      // The set keeps one entry per distinct height: 44, 44, 52 gives a size of 2 and fails.
      expect(new Set(heights).size).toBe(1);
    });
  }
});

test('the page says it is in Spanish of Argentina, also without scripts', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await expect(page.locator('html')).toHaveAttribute('lang', 'es-AR');
  // With scripts on, the browser keeps the content of noscript as plain text, so it can be read
  // here without turning them off.
  const noscript = await page.locator('noscript').allTextContents();
  // This one also proves that there is a text at all: an empty string would satisfy the check
  // below, which only rules out the English wording.
  expect(noscript.join(' ')).toMatch(/JavaScript/);
  expect(noscript.join(' ')).not.toMatch(/You need|enable JavaScript to run/i);
});

test('the step indicator tells which step is the current one', async ({ page, appUrl }) => {
  await cartAndHeader(page, appUrl, [YERBA]);
  await expect(button(page, 'Paso 2: Cliente')).toHaveAttribute('aria-current', 'step');
  // The step left behind is checked too, because an indicator that marks two steps as current
  // would pass the first assertion alone.
  await expect(button(page, 'Paso 1: Artículos')).not.toHaveAttribute('aria-current', 'step');
  await pickInFind(page, 'Vendedor', 'Vendedor', 'Martín Gómez');
  await button(page, 'Continuar').click();
  await expect(button(page, 'Paso 3: Pagos')).toHaveAttribute('aria-current', 'step');
  await expect(button(page, 'Paso 2: Cliente')).not.toHaveAttribute('aria-current', 'step');
});

test.describe('a pasted number keeps its digits before the length limit', () => {
  test('"Número doc." takes a CUIT written with dashes', async ({ page, appUrl }) => {
    await cartAndHeader(page, appUrl, [YERBA]);
    await button(page, 'Nuevo').click();
    const number = page.getByRole('textbox', { name: 'Número doc.' });
    // fill() sets the whole text in one go, as a paste does. Cut to 11 characters first, it would
    // be "20-12345678" and keep only ten digits; with the dashes removed first, all eleven remain.
    await number.fill('20-12345678-0');
    await expect(number).toHaveValue('20123456780');
  });

  test('a count field takes a number written with thousands points', async ({ page, appUrl }) => {
    await signIn(page, { appUrl });
    await button(page, 'Inventario').click();
    await button(page, 'Inventario #1').click();
    await button(page, 'Iniciar conteo').click();
    await expect(page.getByText('Cargando, no cerrar la app...')).toHaveCount(0, { timeout: 20_000 });
    const quantity = page.getByRole('textbox', { name: /^Cantidad de / }).first();
    // Cut to six characters first, this would be "1.234." and end as 1234. Taking the digits first
    // gives 1234567, and the limit then leaves 123456.
    await quantity.fill('1.234.567');
    // Six digits at most: the digits are kept first, then the limit applies.
    await expect(quantity).toHaveValue('123456');
  });
});

test('a focused search field draws its ring round its rounded box', async ({ page, appUrl }) => {
  await openOrder(page, appUrl);
  const field = page.getByRole('textbox', { name: 'Buscar artículo…' });
  await field.focus();
  const ring = await field.evaluate((input) => {
    // The ring is drawn on an ancestor of the input, found by its data attribute. If there is
    // none, the fallbacks "none" and 0 make the assertions fail with a readable value instead of
    // an exception inside the page.
    const box = input.closest<HTMLElement>('[data-focus-ring="within"]');
    return {
      inputOutline: getComputedStyle(input).outlineStyle,
      boxShadow: box ? getComputedStyle(box).boxShadow : 'none',
      radius: box ? parseFloat(getComputedStyle(box).borderTopLeftRadius) : 0,
    };
  });
  // The input's own outline has to be off, or a second ring would show inside the one drawn by the
  // box.
  expect(ring.inputOutline).toBe('none');
  expect(ring.boxShadow).not.toBe('none');
  expect(ring.radius).toBeGreaterThan(8);
});

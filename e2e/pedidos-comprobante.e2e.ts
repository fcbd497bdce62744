/*
 * Checks the shared copy of an issued order, both when the download works and when the browser
 * refuses it. Both tests first issue an order and start from its success screen. The first saves
 * the PDF, reads its text with an external program and compares it with the row stored by the
 * simulated ERP; the second breaks the browser call and expects a message with the screen left
 * usable.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { expect, test } from './fixtures';
import { button, issueOrder, money, settledOrder, shown, toCents } from './pedidos/orderSteps';

type Order = { ID: string; IMP_TOTAL: number };

/**
 * Ends on the success screen and returns the order number as text, without its "N° " prefix.
 */
async function issue(page: import('@playwright/test').Page, appUrl: string) {
  await settledOrder(page, appUrl);
  await issueOrder(page);
  await expect(shown(page, 'Pedido generado correctamente')).toBeVisible({ timeout: 20_000 });
  const number = (await shown(page, /^N° /).textContent())!.replace('N° ', '');
  return number;
}

test('"Compartir comprobante" downloads the issued order as a PDF holding its number and the ERP\'s total', async ({
  page,
  appUrl,
  sim,
}, testInfo) => {
  const number = await issue(page, appUrl);
  const order = (await sim.rows<Order>('ERP_COM_VEN_PED_POS')).find((row) => String(row.ID) === number)!;
  // Empty the log once the order has been read, so that the later check covers only what sharing
  // the copy sends.
  await sim.clearRequests();

  // Start waiting before the click, because a download that begins earlier than the wait would be
  // missed.
  const download = page.waitForEvent('download');
  await button(page, 'Compartir comprobante').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`pedido-${number}.pdf`);
  const path = testInfo.outputPath(file.suggestedFilename());
  await file.saveAs(path);

  expect(readFileSync(path).subarray(0, 4).toString('latin1')).toBe('%PDF');
  // Needs pdftotext installed on the machine running the tests; the final dash sends the text to
  // standard output.
  const text = execFileSync('pdftotext', ['-enc', 'UTF-8', '-layout', path, '-'], { encoding: 'utf8' });
  expect(text).toContain(`Pedido N° ${number}`);
  expect(text).toContain(money(toCents(order.IMP_TOTAL)));
  // Made in the page: the ERP is not asked again.
  expect(await sim.requests()).toEqual([]);
  // The success screen stays as it was.
  await expect(shown(page, 'Pedido generado correctamente')).toBeVisible();
  await expect(button(page, 'Nuevo pedido')).toBeVisible();
});

test('a copy that cannot be made says so and leaves the success screen as it was', async ({ page, appUrl }) => {
  await issue(page, appUrl);
  // A browser that refuses to hand out the file's address.
  await page.evaluate(() => {
    // Replaced only after the order is issued, so the failure strikes the copy alone.
    URL.createObjectURL = () => {
      throw new Error('blocked');
    };
  });
  await button(page, 'Compartir comprobante').click();
  await expect(page.getByText('No se pudo compartir el comprobante. Intentá de nuevo.')).toBeVisible();
  await expect(shown(page, 'Pedido generado correctamente')).toBeVisible();
  await expect(button(page, 'Compartir comprobante')).toBeEnabled();
  await expect(button(page, 'Nuevo pedido')).toBeVisible();
});

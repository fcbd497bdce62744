/*
 * Counts how often the page fetches a class description while the find fields of a new customer
 * are used. A request listener fills a list from the start of the test, and the test compares that
 * list after each step: empty when the form opens, one entry after the first find, and still one
 * after the second.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { button, cartAndHeader, pickInFind, YERBA } from './pedidos/orderSteps';

/** The class descriptions the page asks the ERP for, one entry a request, by class. */
function descriptionRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    // A path ending in /class/ERP_EMP_CLI/metadata yields ERP_EMP_CLI.
    const match = /\/class\/([^/?]+)\/metadata(\?|$)/.exec(new URL(request.url()).pathname);
    if (match && request.method() === 'GET') asked.push(decodeURIComponent(match[1]));
  });
  // The caller gets the live array, which goes on growing as requests are sent.
  return asked;
}

test('a new customer\'s find fields read the customer class\'s description once, however many are opened', async ({
  page,
  appUrl,
}) => {
  // Listen before the order is opened, so that a description read during the earlier steps would
  // be counted too.
  const asked = descriptionRequests(page);
  await cartAndHeader(page, appUrl, [YERBA]);
  await button(page, 'Nuevo').click();
  await expect(page.getByRole('heading', { name: 'Nuevo cliente' })).toBeVisible();
  expect(asked.filter((name) => name === 'ERP_EMP_CLI')).toEqual([]);

  // The find target and the column labels come from that one description.
  await pickInFind(page, 'Tipo doc.', 'Tipo doc.', 'CUIT');
  await expect(button(page, 'Tipo doc.')).toContainText('CUIT');
  expect(asked.filter((name) => name === 'ERP_EMP_CLI')).toEqual(['ERP_EMP_CLI']);

  await pickInFind(page, 'Categoría IVA', 'Categoría IVA', 'Responsable Inscripto');
  await expect(button(page, 'Categoría IVA')).toContainText('Responsable Inscripto');
  expect(asked.filter((name) => name === 'ERP_EMP_CLI')).toEqual(['ERP_EMP_CLI']);
});

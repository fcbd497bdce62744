/*
 * Changes the ERP address from the sign-in screen and checks which server the app then talks to. A
 * second simulator runs beside the one from the fixtures, started and closed around each test, and
 * the request logs of both show where the traffic went. The other tests give the screen addresses
 * that must not be accepted as an ERP, or an address proposed by a link, which must be confirmed
 * before it is used.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startSim, type RunningSim } from '../erp-sim/src/server';
import { expect, guardOrigins, test } from './fixtures';
import { signIn } from './signIn';

const hostOf = (url: string) => new URL(url).host;

test.describe('the ERP server set on the device', () => {
  let second: RunningSim;

  test.beforeEach(async () => {
    // Port 0 lets the system pick a free one, and the in-memory database starts afresh for each
    // test.
    second = await startSim({ port: 0, dbPath: ':memory:', quiet: true });
  });

  test.afterEach(async () => {
    await second.close();
  });

  test('changing to a second ERP: signed in there, the first one hears nothing more', async ({ browser, harness, sim }) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const verifyOrigins = guardOrigins(page, [harness.appUrl, sim.url, second.url]);

    await signIn(page, { appUrl: harness.appUrl });
    // Signing out comes first because the server is changed from the sign-in screen.
    await page.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page.getByText(`Servidor: ${hostOf(sim.url)}`)).toBeVisible();

    await page.getByRole('button', { name: 'Cambiar servidor' }).click();
    const field = page.getByRole('textbox', { name: 'Dirección del servidor' });
    await expect(field).toHaveValue(sim.baseUrl);
    await field.fill(second.url);
    await expect(page.getByText('La conexión no está cifrada: usala solo dentro de la red de la empresa.')).toBeVisible();
    await page.getByRole('button', { name: 'Probar conexión' }).click();
    await expect(page.getByText(`El ERP respondió en ${hostOf(second.url)}.`)).toBeVisible();

    // From here on the first ERP must stay silent. The sign-in and sign-out above were
    // legitimately its own, so they are cleared before the new address is saved.
    await sim.clearRequests();
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByRole('button', { name: 'Usar este servidor' }).click();
    await expect(page.getByText(`Servidor: ${hostOf(second.url)}`)).toBeVisible();

    // No `appUrl` is passed: the page is already at the sign-in screen of the new server.
    await signIn(page);
    await page.getByRole('button', { name: 'Inventario', exact: true }).click();
    // The list must be on the screen before the reload, so that its request has been answered. The
    // pattern needs a number, which the menu's own 'Inventario' button lacks.
    await expect(page.getByRole('button', { name: /^Inventario #\d+$/ }).first()).toBeVisible();
    // After a reload the device's address still holds, before any request is sent.
    await page.reload();
    await page.getByRole('button', { name: 'Inventario', exact: true }).click();
    await expect(page.getByRole('button', { name: /^Inventario #\d+$/ }).first()).toBeVisible();

    const heardBySecond = await (await fetch(`${second.url}/__sim/requests`)).json();
    // The connection test, the sign-in, and the stock-takes before and after the reload.
    expect(heardBySecond.map((entry: { method: string; path: string }) => `${entry.method} ${entry.path}`)).toEqual([
      'POST /auth',
      'POST /auth',
      'GET /class/ERP_GEN_INV',
      'GET /class/ERP_GEN_INV',
    ]);
    expect(await sim.requests()).toEqual([]);
    verifyOrigins();
    await context.close();
  });

  test('a portal page is never taken for the ERP, and a closed port says there is no connection', async ({ browser, harness, sim }) => {
    // Obtains a port where nothing listens: the system assigns one, its number is noted, and the
    // server is closed. The address has to be read before closing, since `address()` returns null
    // afterwards.
    const idle = createServer();
    await new Promise<void>((resolve) => idle.listen(0, '127.0.0.1', resolve));
    const closedUrl = `http://127.0.0.1:${(idle.address() as AddressInfo).port}`;
    await new Promise((resolve) => idle.close(resolve));
    const context = await browser.newContext();
    const page = await context.newPage();
    // The closed address is listed too, because the page is going to try it.
    const verifyOrigins = guardOrigins(page, [harness.appUrl, sim.url, closedUrl]);

    await page.goto(`${harness.appUrl}/`);
    await page.getByRole('button', { name: 'Cambiar servidor' }).click();
    const field = page.getByRole('textbox', { name: 'Dirección del servidor' });
    // The web app's own server answers every address with its HTML page, as a portal does.
    await field.fill(`${harness.appUrl}/v4`);
    await page.getByRole('button', { name: 'Probar conexión' }).click();
    await expect(page.getByText('La respuesta no vino del ERP. Revisá la conexión: puede ser una red que pide iniciar sesión.')).toBeVisible();
    // Checked after the error text has appeared; before the answer arrived, this would pass
    // without proving anything.
    await expect(page.getByText(/El ERP respondió/)).toHaveCount(0);

    await field.fill(closedUrl);
    await page.getByRole('button', { name: 'Probar conexión' }).click();
    await expect(page.getByText('No hay conexión con el ERP. Revisá la red e intentá de nuevo.')).toBeVisible();
    verifyOrigins();
    await context.close();
  });

  test('a provisioning link opens the screen filled in and asks before using the address', async ({ page, appUrl, sim }) => {
    // The address contains ':' and '/', so it is encoded to travel as a single query value.
    await page.goto(`${appUrl}/servidor?url=${encodeURIComponent(second.baseUrl)}`);
    await expect(page.getByText(/Un enlace de configuración propone este servidor/)).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Dirección del servidor' })).toHaveValue(second.baseUrl);
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByText('¿Usar este servidor?')).toBeVisible();
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.getByRole('button', { name: 'Volver' }).click();
    // After cancelling, the first server is still the one in use, so neither opening the link nor
    // pressing 'Guardar' stored the proposal.
    await expect(page.getByText(`Servidor: ${hostOf(sim.url)}`)).toBeVisible();
  });
});

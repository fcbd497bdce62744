/*
 * Covers the life of a session, from signing in and reloading to signing out, expiring and being
 * refused. The tests act through the screens and confirm the result in the simulator's request log
 * or in the browser's storage. The last one plants a half-finished submission in the device's
 * records and checks that the menu offers it without losing it.
 */
import { expect, test } from './fixtures';
import { signIn } from './signIn';
import { accountAt, readRecord, writeRecord } from './deviceRecords';

test.describe('session', () => {
  test('signs in with the demo access and greets the user on the menu', async ({ page, appUrl, sim }) => {
    await signIn(page, { appUrl });
    await expect(page.getByText('¡Hola, demo!')).toBeVisible();
    for (const card of ['Precios y stock', 'Inventario', 'Pedidos', 'Entregas', 'Clientes', 'Cuenta corriente']) {
      await expect(page.getByRole('button', { name: card })).toBeVisible();
    }
    const auth = (await sim.requests()).filter((r) => /\/auth$/.test(r.path));
    // Comparing the whole list also proves that signing in took exactly one request.
    expect(auth.map((r) => [r.method, r.status, r.headers['content-type']])).toEqual([['POST', 200, 'application/json']]);
    // The browser keeps the session, but never the password.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // Shows that the session has been written, so the password check that follows does not run on
    // an empty store.
    expect(stored).toContain('kalimbo_token');
    // The pattern has two forms because a stored JSON text is escaped when the storage is
    // serialised again: "password":"demo" turns into \"password\":\"demo\". Looking for `demo`
    // alone would not do, since the user has that name too.
    expect(stored).not.toMatch(/"password":"demo"|\\"password\\":\\"demo\\"/);
  });

  test('a wrong password shows "Acceso incorrecto" and stays on the sign-in screen', async ({ page, appUrl }) => {
    await page.goto(`${appUrl}/`);
    await page.getByRole('textbox', { name: 'Base' }).fill('DEMO');
    await page.getByRole('textbox', { name: 'Usuario' }).fill('demo');
    await page.getByRole('textbox', { name: 'Contraseña' }).fill('equivocada');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByText('Acceso incorrecto')).toBeVisible();
    // The error is already visible here, so the answer has arrived and the absence of the menu
    // means something.
    await expect(page.getByText('Menú de aplicaciones')).toHaveCount(0);
    // The text goes away by itself.
    await expect(page.getByText('Acceso incorrecto')).toHaveCount(0, { timeout: 6000 });
  });

  test('a reload keeps the session', async ({ page, appUrl, sim }) => {
    await signIn(page, { appUrl });
    // Without this, the POST of the sign-in above would be counted as if the reload had made it.
    await sim.clearRequests();
    await page.reload();
    await expect(page.getByText('¡Hola, demo!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ingresar' })).toHaveCount(0);
    expect((await sim.requests()).filter((r) => /\/auth$/.test(r.path))).toHaveLength(0);
  });

  test('"Cerrar sesión" returns to the sign-in screen with Base and Usuario refilled', async ({ page, appUrl }) => {
    await signIn(page, { appUrl });
    await page.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Base' })).toHaveValue('DEMO');
    await expect(page.getByRole('textbox', { name: 'Usuario' })).toHaveValue('demo');
    await expect(page.getByRole('textbox', { name: 'Contraseña' })).toHaveValue('');
  });

  test('opening "/inventario" signed out shows the sign-in screen', async ({ page, appUrl }) => {
    await page.goto(`${appUrl}/inventario`);
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    // The address returns to the root as well; showing the sign-in form under /inventario would
    // not pass.
    await expect(page).toHaveURL(`${appUrl}/`);
  });

  test('an expired session returns to the sign-in screen and keeps Base and Usuario', async ({ page, appUrl, sim }) => {
    await signIn(page, { appUrl });
    // The session ends in the simulator only. The page still shows the menu until a request is
    // refused.
    await sim.expire();
    // Any screen that calls the ERP will do: the article search asks it at once.
    await page.getByRole('button', { name: 'Precios y stock' }).click();
    await page.getByPlaceholder('Buscar manualmente').fill('yerba');
    await page.getByPlaceholder('Buscar manualmente').press('Enter');
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Base' })).toHaveValue('DEMO');
    await expect(page.getByRole('textbox', { name: 'Usuario' })).toHaveValue('demo');
  });

  test('the menu offers an unfinished submission in an in-app dialog, and "Ahora no" keeps it', async ({ page, appUrl, sim }) => {
    await signIn(page, { appUrl });
    // One of the two items is in `completedIds`, which gives the '1 / 2 ítems' of the dialog. The
    // `inventoryId` matches the '17' under which the record is written.
    const job = {
      inventoryId: '17',
      deposito: 'Central',
      items: [
        { id: 1, qty: '3', sku: 'A1' },
        { id: 2, qty: '5', sku: 'A2' },
      ],
      completedIds: [1],
      failedSkus: [],
      status: 'paused_auth',
      startedAt: 1,
      updatedAt: 2,
    };
    // Written under the account of this simulator's address, and followed by a reload so that the
    // app starts with the record in place.
    await writeRecord(page, 'inv_submit_', accountAt(sim.baseUrl), '17', job);
    await page.reload();
    // Found by role in the page itself; a native browser dialog would not be matched.
    const dialog = page.getByRole('alertdialog', { name: 'Envío pendiente' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Hay un envío del inventario #17 en curso (1 / 2 ítems). ¿Continuar?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Ahora no' }).click();
    await expect(dialog).toHaveCount(0);
    // Reads back with the same prefix, account and number used for writing. A null here would mean
    // that closing the dialog had discarded the submission.
    expect(await readRecord(page, 'inv_submit_', accountAt(sim.baseUrl), '17')).not.toBeNull();
    await expect(page.getByText('Menú de aplicaciones')).toBeVisible();
  });
});


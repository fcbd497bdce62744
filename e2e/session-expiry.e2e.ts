/*
 * Tells the two ways back to the sign-in screen apart: an expired session shows a text that
 * explains it, a chosen sign-out does not. The first test also follows an order through expiry,
 * reload and a new sign-in.
 */
import { expect, test } from './fixtures';
import { button, settledOrder, shown } from './pedidos/orderSteps';
import { signIn } from './signIn';

const EXPIRED = 'Tu sesión expiró. Ingresá de nuevo para continuar.';

test('a session that expires mid-order says so on sign-in, and the order is waiting after signing in again', async ({
  page,
  appUrl,
  sim,
}) => {
  await settledOrder(page, appUrl);
  await sim.expire(1);
  await button(page, 'Calcular').click();

  await expect(button(page, 'Ingresar')).toBeVisible();
  await expect(shown(page, EXPIRED)).toBeVisible();
  // Still there after a reload: the user has not signed in yet.
  await page.reload();
  await expect(shown(page, EXPIRED)).toBeVisible();

  // Only the password is typed, so this sign-in relies on the other fields being filled already.
  await page.getByRole('textbox', { name: 'Contraseña' }).fill('demo');
  await button(page, 'Ingresar').click();
  await expect(page.getByText('Menú de aplicaciones')).toBeVisible();
  await button(page, 'Pedidos').click();
  const offer = page.getByRole('dialog').filter({ hasText: 'Pedido sin terminar' });
  await offer.getByRole('button', { name: 'Continuar' }).click();
  await button(page, 'Paso 3: Pagos').click();
  // The payment entered before the expiry is still in the order.
  await expect(shown(page, 'Pagos (1)')).toBeVisible();
});

test('"Cerrar sesión" returns to sign-in without the expiry text', async ({ page, appUrl }) => {
  await signIn(page, { appUrl });
  await page.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(button(page, 'Ingresar')).toBeVisible();
  await expect(page.getByText(EXPIRED)).toHaveCount(0);
});

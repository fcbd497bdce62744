import { expect, type Page } from '@playwright/test';

export type SignInOptions = {
  base?: string;
  user?: string;
  password?: string;
  appUrl?: string;
  /** How long the form and the menu may take to show; the runner's own expect time-out when absent (benchmarks run outside it). */
  timeout?: number;
};

/** For callers outside the test runner (benchmarks, the soak), which lack its expect time-out; a loaded ERP may be slow to sign in. */
export const SIGN_IN_MS = 30_000;

// Without an explicit address the page must already be on the app's origin.
function appOrigin(page: Page, appUrl?: string): string {
  if (appUrl) return appUrl.replace(/\/+$/, '');
  const current = page.url();
  if (!/^https?:/.test(current)) throw new Error('signIn needs { appUrl } when the page has not opened the app yet');
  return new URL(current).origin;
}

/** Opens the app, signs in (the demo access by default) and waits for the menu. */
export async function signIn(
  page: Page,
  { base = 'DEMO', user = 'demo', password = 'demo', appUrl, timeout }: SignInOptions = {},
) {
  await page.goto(`${appOrigin(page, appUrl)}/`);
  const ingresar = page.getByRole('button', { name: 'Ingresar' });
  await expect(ingresar).toBeVisible({ timeout });
  await page.getByRole('textbox', { name: 'Base' }).fill(base);
  await page.getByRole('textbox', { name: 'Usuario' }).fill(user);
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(password);
  await ingresar.click();
  await expect(page.getByText('Menú de aplicaciones')).toBeVisible({ timeout });
}

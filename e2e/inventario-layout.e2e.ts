/*
 * Measures how much of the page the browser lays out when one digit is typed in a count field. A
 * trace is recorded over the DevTools protocol around the key press, and the root node of each
 * layout pass is taken from it. The test brings the page to rest first and waits for the total to
 * change inside the recording, so the trace holds the work of that one digit.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './signIn';

type TraceEvent = { name: string; ph: string; args?: { endData?: { layoutRoots?: { nodeName: string }[] } } };

/** The roots of the browser's layout passes while `act` runs, from a trace of the page. */
async function layoutRootsWhile(page: Page, act: () => Promise<void>): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  // Trace events arrive in batches, which are joined in arrival order.
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
  await act();
  // Listens before asking for the end, so the completion event cannot slip by; the events are
  // complete only after it.
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  return events
    .filter((event) => event.name === 'Layout' && event.ph === 'X')
    .flatMap((event) => (event.args?.endData?.layoutRoots ?? []).map((root) => root.nodeName));
}

/**
 * A timer set inside an animation frame callback runs after that frame's layout and paint.
 */
const nextPaint = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

test('a digit typed in a count field lays out its row, and the page once, for the totals', async ({ page, appUrl }) => {
  await signIn(page, { appUrl });
  await page.getByRole('button', { name: 'Inventario', exact: true }).click();
  await page.getByRole('button', { name: 'Inventario #1', exact: true }).click();
  await page.getByRole('button', { name: 'Iniciar conteo' }).click();
  await expect(page.getByText('Cargando, no cerrar la app...')).toHaveCount(0, { timeout: 20_000 });
  const field = page.getByRole('textbox', { name: /^Cantidad de / }).first();
  await field.click();
  // Lets the layout caused by focusing finish outside the recording.
  await nextPaint(page);

  const total = page.getByTestId('conteo-total-value');
  const before = (await total.textContent()) ?? '';
  const roots = await layoutRootsWhile(page, async () => {
    await page.keyboard.press('7');
    await expect(field).toHaveValue('7');
    // The total may be updated later than the field, and its layout must fall inside the trace.
    await expect(total).not.toHaveText(before);
    await nextPaint(page);
  });
  // The field's own passes start at its row; only the totals above the list reach the page.
  expect(roots.filter((root) => root !== '#document').length).toBeGreaterThan(0);
  // A root of `#document` means the whole page was laid out. Exactly one is allowed, so a second
  // page-wide pass for the same digit fails.
  expect(roots.filter((root) => root === '#document')).toHaveLength(1);
});

import type { Page } from '@playwright/test';

/**
 * A keyboard-wedge scanner, or a person, typing `text` and then Enter wherever the focus is, with
 * the keys' own times `gap` ms apart. The times travel with the keys (the browser stamps each event
 * with them), so a busy machine that delivers the keys late does not change the cadence the page sees.
 */
export async function typeKeys(page: Page, text: string, gap: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const start = Date.now() / 1000;
    const keys = [...text].map((key) => ({ key, text: key, code: undefined as string | undefined, keyCode: undefined as number | undefined }));
    keys.push({ key: 'Enter', text: '\r', code: 'Enter', keyCode: 13 });
    for (const [i, { key, text: typed, code, keyCode }] of keys.entries()) {
      const timestamp = start + (i * gap) / 1000;
      const common = { key, code, windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode, timestamp };
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text: typed, unmodifiedText: typed, ...common });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...common });
    }
  } finally {
    await cdp.detach();
  }
}

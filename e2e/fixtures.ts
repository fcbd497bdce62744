/*
 * Extends Playwright's `test` with one harness per worker, whose simulator is reset for each test
 * that uses `sim` or `page`. The `page` fixture also records requests to other origins while the
 * test runs and fails it afterwards if there were some.
 */
import { test as base, expect, chromium, type Browser, type Page } from '@playwright/test';
import { startHarness, type Harness, type SimHandle } from './harness';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

interface WorkerFixtures {
  harness: Harness;
}

interface TestFixtures {
  sim: SimHandle;
  appUrl: string;
  launchChromium: (extraArgs: string[]) => Promise<Browser>;
}

/** Fails the test when the page talks to any origin but the app's and the simulator's. */
export function guardOrigins(page: Page, allowed: string[]): () => void {
  // Collected rather than thrown from the event handler; the returned function does the check, so
  // it must be called once the page's work is done.
  const foreign: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.startsWith('data:') || url.startsWith('blob:')) return;
    if (!allowed.some((origin) => url.startsWith(origin))) foreign.push(url);
  });
  return () => expect(foreign, 'requests to other origins').toEqual([]);
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  harness: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const harness = await startHarness();
      await use(harness);
      await harness.close();
    },
    { scope: 'worker' },
  ],
  sim: async ({ harness }, use) => {
    await harness.sim.reset();
    await use(harness.sim);
  },
  appUrl: async ({ harness }, use) => {
    await use(harness.appUrl);
  },
  page: async ({ page, harness, sim }, use) => {
    // Asking for `sim` is what triggers the reset, even in a test that names only `page`.
    void sim;
    const verify = guardOrigins(page, [harness.appUrl, harness.sim.url]);
    await use(page);
    verify();
  },
  // Pages of these browsers bypass the `page` fixture, so a test that wants the origin check on
  // them has to call `guardOrigins` itself.
  launchChromium: async ({ harness }, use) => {
    const browsers: Browser[] = [];
    await use(async (extraArgs) => {
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: [...CHROMIUM_ARGS, ...extraArgs],
      });
      browsers.push(browser);
      void harness;
      return browser;
    });
    for (const browser of browsers) await browser.close();
  },
});

export { expect };

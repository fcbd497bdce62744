import type { Page } from '@playwright/test';

export type Control = { role: string; name: string; width: number; height: number };

/**
 * Every visible control of the page (buttons, links, text fields, check boxes) with its accessible
 * name and the size of the area that takes a touch.
 */
export async function visibleControls(page: Page): Promise<Control[]> {
  return page.evaluate(() => {
    const selector = 'button, [role="button"], [role="link"], a[href], input, textarea, select, [role="checkbox"], [role="switch"], [role="tab"]';
    const out: { role: string; name: string; width: number; height: number }[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // Hidden screens of the stack keep their controls in the page.
      if (element.closest('[aria-hidden="true"]')) continue;
      const centre = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (!centre || !(element === centre || element.contains(centre) || centre.contains(element))) continue;
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      const name = element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? element.textContent ?? '';
      out.push({ role, name: name.trim(), width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 });
    }
    return out;
  });
}

export async function undersized(page: Page, min = 44): Promise<Control[]> {
  return (await visibleControls(page)).filter((control) => control.width < min - 0.5 || control.height < min - 0.5);
}

/** Accessible names as the browser computes them, through Playwright's accessibility snapshot. */
export async function ariaTree(page: Page): Promise<string> {
  return page.locator('body').ariaSnapshot();
}

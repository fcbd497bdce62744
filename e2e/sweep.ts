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

/**
 * Controls that cannot be brought into sight: each is scrolled into view as a user would scroll to it,
 * then must be the topmost element at its centre, inside the viewport.
 */
export async function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = 'button, [role="button"], [role="link"], a[href], input, textarea, select';
    const missing: string[] = [];
    // With a dialog open only its own controls are within reach, by design.
    const dialogs = Array.from(document.querySelectorAll<HTMLElement>('[aria-modal="true"], [role="dialog"]'));
    const layer: ParentNode = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document;
    for (const element of Array.from(layer.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      const before = element.getBoundingClientRect();
      if (before.width === 0 && before.height === 0) continue;
      element.scrollIntoView({ block: 'center', inline: 'center' });
      const box = element.getBoundingClientRect();
      const x = Math.min(Math.max(box.x + box.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(box.y + box.height / 2, 0), window.innerHeight - 1);
      const inside = box.x + box.width / 2 >= 0 && box.x + box.width / 2 <= window.innerWidth && box.y + box.height / 2 >= 0 && box.y + box.height / 2 <= window.innerHeight;
      const top = document.elementFromPoint(x, y);
      // A part of it in the open is enough (a backdrop is mostly under its sheet).
      const points = [0.1, 0.5, 0.9].flatMap((fx) => [0.1, 0.5, 0.9].map((fy) => [box.x + box.width * fx, box.y + box.height * fy]));
      const hit = points.some(([px, py]) => {
        if (px < 0 || py < 0 || px >= window.innerWidth || py >= window.innerHeight) return false;
        const under = document.elementFromPoint(px, py);
        return under !== null && (element === under || element.contains(under));
      });
      if (!inside || !hit) {
        const name = element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? element.textContent ?? '';
        const why = inside ? `under ${top?.tagName.toLowerCase()} "${(top?.textContent ?? '').trim().slice(0, 30)}"` : 'outside the screen';
        missing.push(`${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name.trim()}" (${why})`);
      }
    }
    return missing;
  });
}

/**
 * The buttons of the dialog on top that cannot be brought wholly inside the screen, each scrolled
 * into view as a user would scroll to it.
 */
export async function dialogActionsOutside(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const dialogs = Array.from(document.querySelectorAll<HTMLElement>('[aria-modal="true"], [role="dialog"]'));
    if (dialogs.length === 0) return ['no dialog open'];
    const outside: string[] = [];
    for (const element of Array.from(dialogs[dialogs.length - 1].querySelectorAll<HTMLElement>('button, [role="button"]'))) {
      // A grid's rows are choices that scroll sideways, not the dialog's actions.
      if (element.closest('[aria-hidden="true"]') || element.dataset.testid === 'find-row') continue;
      const before = element.getBoundingClientRect();
      if (before.width === 0 && before.height === 0) continue;
      element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = element.getBoundingClientRect();
      const inside = box.left >= -0.5 && box.top >= -0.5 && box.right <= window.innerWidth + 0.5 && box.bottom <= window.innerHeight + 0.5;
      const under = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (!inside || !under || !(element === under || element.contains(under))) {
        outside.push(`${element.getAttribute('aria-label') ?? element.textContent ?? ''}`.trim());
      }
    }
    return outside;
  });
}

/** Heights of the rows of the find grid on top: the choices of a grid that scrolls sideways. */
export async function findRowHeights(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const dialogs = Array.from(document.querySelectorAll<HTMLElement>('[aria-modal="true"], [role="dialog"]'));
    const layer: ParentNode = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document;
    return Array.from(layer.querySelectorAll<HTMLElement>('[data-testid="find-row"]'))
      .map((row) => Math.round(row.getBoundingClientRect().height * 10) / 10)
      .filter((height) => height > 0);
  });
}

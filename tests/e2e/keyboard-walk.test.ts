// A keyboard walk through every page of every area at a phone's and a desktop's size: from the page
// heading, Tab reaches each control of the page in turn, and each focused control shows a focus
// indicator, has a name and is not hidden under the floating "Sprechen" button.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoData } from '../../app/model/demo';
import { freshContext, launch, unlockedApp } from './fixtures';
import { ShellPage } from './pages/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Steps at most per page, far more than any page has controls. */
const LIMIT = 200;

/** What is wrong with the focused element, if anything; null once the focus has left the page. */
const focusFault = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { left: false, fault: 'Fokus auf <body>' };
    if (!document.getElementById('view')?.contains(element)) return { left: true, fault: '' };
    const style = getComputedStyle(element);
    const transparent = (colour: string) => colour === 'transparent' || /,\s*0\)$/.test(colour);
    const ring =
      (style.outlineStyle !== 'none' &&
        Number.parseFloat(style.outlineWidth) > 0 &&
        !transparent(style.outlineColor)) ||
      style.boxShadow !== 'none';
    const name = (
      element.getAttribute('aria-label') ??
      (element as HTMLInputElement).labels?.[0]?.textContent ??
      element.textContent ??
      ''
    ).trim();
    const box = element.getBoundingClientRect();
    const button = document.getElementById('quick-voice-open')?.getBoundingClientRect();
    // Covered: the button lies over the control's middle or over half of it (a tall field whose
    // lower edge reaches under the button still shows where the user types).
    let under = false;
    if (button) {
      const width = Math.max(0, Math.min(box.right, button.right) - Math.max(box.left, button.left));
      const height = Math.max(0, Math.min(box.bottom, button.bottom) - Math.max(box.top, button.top));
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const middle = x > button.left && x < button.right && y > button.top && y < button.bottom;
      under = middle || width * height >= (box.width * box.height) / 2;
    }
    const what = `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''} „${name.slice(0, 30)}“`;
    const faults = [!ring && 'ohne Fokusrahmen', !name && 'ohne Namen', under && 'unter „Sprechen“'].filter(
      Boolean,
    );
    return { left: false, fault: faults.length ? `${what} ${faults.join(', ')}` : '' };
  });

describe.each([
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
])('keyboard walk at $width × $height', (viewport) => {
  it('reaches every control of every page with a visible focus, a name and nothing over it', async () => {
    const context = await freshContext(browser, { viewport });
    const page = await unlockedApp(context, demoData(true));
    const shell = new ShellPage(page);
    const faults: string[] = [];
    let pages = 0;
    for (const area of ['Familie', 'Schule & Studium', 'Kleinunternehmen']) {
      await shell.switchArea(area);
      for (const label of await shell.navLabels()) {
        await shell.go(label);
        const heading = page.locator('#view .page-head h1');
        await heading.focus();
        pages += 1;
        for (let step = 0; step < LIMIT; step++) {
          await page.keyboard.press('Tab');
          const { left, fault } = await focusFault(page);
          if (fault) faults.push(`${area} · ${label}: ${fault}`);
          if (left || fault.startsWith('Fokus auf')) break;
        }
      }
    }
    expect(pages).toBe(26);
    expect(faults).toEqual([]);
    await context.close();
  });
});

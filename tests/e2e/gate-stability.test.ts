// The gate holds still while it is filled in: its first paint already shows the finished form, so
// that nothing on it moves between that paint and the form the user types into (no layout shift),
// in a German browser as in any other.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshContext, launch, openApp, SECRET, setUpVault } from './fixtures';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Records every layout shift of the page from its start, with the elements that moved. */
function recordShifts() {
  const shifts: { value: number; nodes: string[] }[] = [];
  (window as unknown as { shifts: typeof shifts }).shifts = shifts;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as {
      value: number;
      sources?: { node?: Node | null }[];
    }[]) {
      const nodes = (entry.sources ?? []).map((source) => {
        const node = source.node;
        return node instanceof Element
          ? `${node.tagName.toLowerCase()}#${node.id}.${node.className}`
          : String(node);
      });
      shifts.push({ value: entry.value, nodes });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/** The shifts recorded so far, after two more frames have been drawn. */
const shifts = (page: import('playwright-core').Page) =>
  page.evaluate(async () => {
    for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    return (window as unknown as { shifts: { value: number; nodes: string[] }[] }).shifts;
  });

describe.each([
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
])('the gate at $width × $height in a German browser', (viewport) => {
  it('shows the setup form without any layout shift', async () => {
    const context = await freshContext(browser, { viewport, locale: 'de-DE' });
    await context.addInitScript(recordShifts);
    const page = await openApp(context);
    await page.locator('#vault-submit', { hasText: 'Datentresor einrichten' }).waitFor();
    await expect.poll(() => page.locator('#vault-submit').isEnabled()).toBe(true);
    expect(await shifts(page)).toEqual([]);
    await context.close();
  });

  it('shows the unlock form without any layout shift', async () => {
    const context = await freshContext(browser, { viewport, locale: 'de-DE' });
    const first = await openApp(context);
    await setUpVault(first, SECRET);
    await first.close();
    await context.addInitScript(recordShifts);
    const page = await openApp(context);
    await page.getByRole('button', { name: 'Entsperren' }).waitFor();
    await expect.poll(() => page.locator('#vault-submit').isEnabled()).toBe(true);
    expect(await shifts(page)).toEqual([]);
    await context.close();
  });
});

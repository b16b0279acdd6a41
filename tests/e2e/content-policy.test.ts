// Every page of every area runs under the app's strict content policy: no inline script, no style
// attribute, no inline handler. The browser reports each refusal as a securitypolicyviolation
// event, which an init script collects from the first moment of the page.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshContext, launch, openApp, plainDoc, setUpVault, withLegacyCopy } from './fixtures';
import { ShellPage } from './pages/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

declare global {
  interface Window {
    violations?: string[];
  }
}

describe('content policy', () => {
  it('holds on every page of every area with no violation reported', async () => {
    const context = await freshContext(browser);
    await context.addInitScript(() => {
      window.violations = [];
      document.addEventListener('securitypolicyviolation', (event) => {
        window.violations?.push(`${event.violatedDirective} ${event.blockedURI} ${event.sample}`);
      });
    });
    const page = await openApp(context);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("style-src 'self'");
    const month = new Date().toISOString().slice(0, 7);
    await withLegacyCopy(
      page,
      plainDoc({
        transactions: [
          {
            id: 'b1',
            date: `${month}-02`,
            amount: -4000,
            text: 'Kaffee',
            category: 'Lebensmittel',
            scope: 'Privat',
          },
        ],
        budgets: { [`${month}|Privat|Lebensmittel`]: 10000 },
        savings: { target: 10000, saved: 2500 },
      }),
    );
    await setUpVault(page);
    const shell = new ShellPage(page);
    for (const area of ['Familie', 'Schule & Studium', 'Kleinunternehmen']) {
      await shell.switchArea(area);
      for (const label of await shell.navLabels()) {
        await shell.go(label);
        await page.locator('#view .page-head h1').waitFor();
      }
    }
    await shell.switchArea('Familie');
    await shell.go('Geld & Budget');
    // The bars get their widths through the style object, which the policy allows.
    await expect
      .poll(() => page.locator('.money-budgets .bar > span').evaluate((e) => (e as HTMLElement).style.width))
      .toBe('40%');
    expect(await page.evaluate(() => window.violations)).toEqual([]);
    await context.close();
  });
});

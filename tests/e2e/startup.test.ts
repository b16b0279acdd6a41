import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshContext, launch, openApp } from './fixtures';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('served app', () => {
  it('shows the start-up screen texts and exposes the vault object', async () => {
    const context = await freshContext(browser);
    const page = await openApp(context);
    await expect(page.title()).resolves.toBe('KESTRON Lunavik · Alltag, Geld & Ziele');
    expect(await page.getAttribute('html', 'lang')).toBe('de');
    const splash = page.locator('#startup');
    for (const text of [
      'KESTRON Lunavik',
      'Familie. Schule & Studium. Kleinunternehmen.',
      'Ein Lunavik für deinen Alltag.',
    ]) {
      // Start-up hands over to the vault gate at once, which hides this screen again.
      await splash.getByText(text, { exact: true }).waitFor({ state: 'attached' });
    }
    const vault = await page.evaluate(() => {
      const v = (window as unknown as { LunavikVault?: Record<string, unknown> }).LunavikVault;
      return v ? Object.keys(v).sort() : null;
    });
    expect(vault).toEqual(['checkSecret', 'create', 'inspect', 'iterations', 'open', 'rekey']);
    await context.close();
  });
});

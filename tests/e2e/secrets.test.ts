// The vault secret and the backup passphrase stay nowhere once used: not in a field of the gate or
// of the masked entry dialog, not in the page's text or a status message, not in the console and
// not in the clear in the store.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountKey, freshContext, launch, openApp, SECRET, stored } from './fixtures';
import { GatePage } from './pages/gate';
import { SettingsPage } from './pages/settings-page';

const PASS = 'getrennte Backup-Phrase';
const WRONG = 'falsches-pferd-batterie';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Every value of a field and the whole markup and text of the page, to look for a secret in. */
async function pageTraces(page: Page): Promise<string> {
  return page.evaluate(() =>
    [
      ...[...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].map(
        (field) => field.value,
      ),
      document.documentElement.outerHTML,
    ].join('\n'),
  );
}

describe('secrets after use', () => {
  it('leaves no trace of the vault secret or the backup passphrase in the page, the console or the store', async () => {
    const context = await freshContext(browser);
    const page = await openApp(context);
    const consoleText: string[] = [];
    page.on('console', (message) => consoleText.push(message.text()));
    const gate = new GatePage(page);

    // Setup: both secret fields are emptied once the vault is created.
    await gate.trySetUp(SECRET, SECRET, true);
    await page.locator('#lunavik-shell').waitFor({ state: 'visible' });
    expect([await gate.secret.inputValue(), await gate.repeat.inputValue()]).toEqual(['', '']);

    // Backup export: the masked entry field is empty after both answers, and no text of the page
    // holds the passphrase.
    const settings = new SettingsPage(page);
    await settings.open();
    const file = await settings.exportWith(PASS);
    expect(file.text).not.toContain(PASS);
    expect(await page.locator('#secret-entry').inputValue()).toBe('');
    await settings.confirm('Noch nicht');
    let traces = await pageTraces(page);
    expect(traces).not.toContain(PASS);
    expect(traces).not.toContain(SECRET);

    // A refused unlock and the right one: the field is emptied each time.
    await settings.lockNow.click();
    await gate.secret.waitFor();
    await gate.tryUnlock(WRONG);
    expect(await gate.text()).not.toBe('');
    expect(await gate.secret.inputValue()).toBe('');
    expect(await pageTraces(page)).not.toContain(WRONG);
    // The refusal holds the next attempt back for a moment; the gate says so and takes it then.
    await expect
      .poll(
        async () => {
          await gate.tryUnlock(SECRET);
          return page.locator('#lunavik-shell').isVisible();
        },
        { timeout: 20_000, interval: 1_000 },
      )
      .toBe(true);
    expect(await gate.secret.inputValue()).toBe('');
    traces = await pageTraces(page);
    for (const secret of [SECRET, PASS, WRONG]) expect(traces).not.toContain(secret);

    for (const secret of [SECRET, PASS, WRONG]) expect(consoleText.join('\n')).not.toContain(secret);
    const record = (await stored(page, `${accountKey()}.vault`)) ?? '';
    expect(record).toContain('"format":"kestron-lunavik-vault"');
    for (const secret of [SECRET, PASS]) expect(record).not.toContain(secret);
    expect(await stored(page, accountKey())).toBeNull();
    await context.close();
  });
});

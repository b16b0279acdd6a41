// A keyboard-only run through the app: after each step the focus stands where a keyboard user
// expects it, not on the page body, and the narrow navigation bar keeps the focused entry in view.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshContext, launch, openApp, SECRET } from './fixtures';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** The focused element: its id, text, and the attributes the steps look at. */
function focused(page: Page) {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    return {
      id: e?.id ?? '',
      tag: e?.tagName.toLowerCase() ?? '',
      text: (e?.textContent ?? '').trim(),
      page: e?.getAttribute('data-page') ?? '',
      area: e?.getAttribute('data-area') ?? '',
      remove: e?.hasAttribute('data-remove') ?? false,
    };
  });
}

/** Presses `key` until the focused element fits `wanted`, at most `limit` times. */
async function pressUntil(
  page: Page,
  key: string,
  wanted: (f: Awaited<ReturnType<typeof focused>>) => boolean,
  limit = 40,
) {
  for (let i = 0; i < limit; i++) {
    if (wanted(await focused(page))) return;
    await page.keyboard.press(key);
  }
  throw new Error(`Fokus nicht erreicht: ${JSON.stringify(await focused(page))}`);
}

/** Whether the focused navigation entry lies wholly inside the visible part of the bar. */
function entryInView(page: Page) {
  return page.evaluate(() => {
    const entry = document.activeElement as HTMLElement;
    const nav = document.getElementById('nav') as HTMLElement;
    const a = entry.getBoundingClientRect();
    const b = nav.getBoundingClientRect();
    return a.left >= b.left && a.right <= b.right;
  });
}

describe('keyboard use', () => {
  it('keeps the focus where the user acted from setup through money, removal and the area switch', async () => {
    const context = await freshContext(browser);
    const page = await openApp(context);
    await page.locator('#vault-submit', { hasText: 'Datentresor einrichten' }).waitFor();
    expect((await focused(page)).id).toBe('vault-secret');

    await page.keyboard.type(SECRET);
    await page.keyboard.press('Tab');
    await page.keyboard.type(SECRET);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    await pressUntil(page, 'Tab', (f) => f.id === 'vault-submit');
    await page.keyboard.press('Enter');
    await page.locator('#lunavik-shell').waitFor({ state: 'visible' });
    await expect
      .poll(() => focused(page))
      .toMatchObject({ tag: 'h1', text: 'KESTRON. Immer an deiner Seite.' });

    // Backwards into the navigation bar; entries far to the right scroll into view when focused.
    await pressUntil(page, 'Shift+Tab', (f) => f.page === 'search');
    expect(await entryInView(page)).toBe(true);
    await pressUntil(page, 'Shift+Tab', (f) => f.page === 'organizer');
    expect(await entryInView(page)).toBe(true);
    await pressUntil(page, 'Shift+Tab', (f) => f.page === 'money');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => focused(page))
      .toMatchObject({ tag: 'h1', text: 'Dein Geld. Deine Entscheidungen.' });
    expect(await page.title()).toBe('Geld & Budget · KESTRON Lunavik');

    await pressUntil(page, 'Tab', (f) => f.id === 'tx-text');
    await page.keyboard.type('Kaffee');
    await page.keyboard.press('Tab');
    await page.keyboard.type('3,50');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Buchung Kaffee entfernen' }).waitFor();
    // Enter in the amount field saved the booking; the rebuilt form keeps the focus there.
    expect(await focused(page)).toMatchObject({ id: 'tx-amount' });

    await pressUntil(page, 'Tab', (f) => f.remove);
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor();
    await pressUntil(page, 'Tab', (f) => f.id === 'dialog-ok');
    await page.keyboard.press('Enter');
    await page.getByText('Noch keine Buchungen in diesem Zeitraum.').waitFor();
    expect(await focused(page)).toMatchObject({ tag: 'h1', text: 'Dein Geld. Deine Entscheidungen.' });

    await pressUntil(page, 'Shift+Tab', (f) => f.area === 'business');
    await page.keyboard.press('Enter');
    expect(await focused(page)).toMatchObject({ area: 'business' });
    expect(
      await page.getByRole('button', { name: 'Kleinunternehmen', exact: true }).getAttribute('aria-pressed'),
    ).toBe('true');
    expect(await page.title()).toBe('Übersicht · KESTRON Lunavik');

    // The skip link is the shell's first stop, before the area switch, and leads into the content.
    await pressUntil(page, 'Shift+Tab', (f) => f.tag === 'a', 5);
    expect(await focused(page)).toMatchObject({ text: 'Zum Inhalt springen' });
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatchObject({ id: 'view' });
    await context.close();
  });

  it('marks a refused secret as invalid and points it at the message', async () => {
    const context = await freshContext(browser);
    const page = await openApp(context);
    await page.locator('#vault-submit', { hasText: 'Datentresor einrichten' }).waitFor();
    await page.getByLabel('Passwort / PIN wiederholen').fill('kurz');
    await page.getByLabel(/Ich bewahre meinen Schlüssel sicher auf/).check();
    await page.locator('#vault-secret').focus();
    await page.keyboard.type('kurz');
    await page.keyboard.press('Enter');
    const secret = page.locator('#vault-secret');
    await expect.poll(() => secret.getAttribute('aria-invalid')).toBe('true');
    expect(await secret.getAttribute('aria-describedby')).toBe('vault-message');
    expect((await focused(page)).id).toBe('vault-secret');
    expect(await page.locator('#vault-message').textContent()).not.toBe('');
    await context.close();
  });
});

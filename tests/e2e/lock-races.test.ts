// Locks that arrive while something is still under way: an unlock or setup at the gate, a bank file
// being read, a dictation. Whatever completes afterwards leaves the app locked and changes neither
// the page nor the stored document.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accountKey,
  freshContext,
  launch,
  openApp,
  SECRET,
  setUpVault,
  stored,
  unlockedApp,
  unlockVault,
} from './fixtures';
import { GatePage } from './pages/gate';
import { ImportPage } from './pages/import-page';
import { MoneyPage } from './pages/money-page';
import { SettingsPage } from './pages/settings-page';
import { ShellPage } from './pages/shell';
import { VoicePanel } from './pages/voice-panel';
import { FakeSpeech, installFakeSpeech } from './speech';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Submits the gate form and, in the same turn, sends the app to the background as a phone would. */
async function submitThenHide(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.getElementById('vault-submit')?.click();
    void window.LunavikLock();
  });
}

/** Waits until the gate attempt has ended and offers its button again. */
const attemptEnded = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('#vault-submit[disabled]'));

const shellShown = (page: Page) => page.locator('#lunavik-shell').isVisible();

describe('a lock request during a gate attempt', () => {
  it('keeps the app locked when it comes while the unlock derives the key, and the next unlock works', async () => {
    const context = await freshContext(browser);
    const page = await openApp(context);
    await setUpVault(page);
    const shell = new ShellPage(page);
    await shell.saved();
    await page.evaluate(() => window.LunavikLock());
    const gate = new GatePage(page);
    await gate.submit.getByText('Entsperren').waitFor();
    await gate.secret.fill(SECRET);
    await submitThenHide(page);
    await attemptEnded(page);
    expect(await shellShown(page)).toBe(false);
    await expect(gate.title.textContent()).resolves.toBe('Deinen Lunavik entsperren');
    await expect(gate.message.textContent()).resolves.toBe(
      'Gib dein lokales Passwort oder deine PIN ein. Dies ist nicht dein KESTRON-Kontopasswort.',
    );
    expect(await page.locator('#view').innerHTML()).toBe('');

    await unlockVault(page);
    await expect(shell.title.textContent()).resolves.toBe('KESTRON. Immer an deiner Seite.');
    await context.close();
  });

  it('stores the new vault but shows the unlock form when it comes during the setup', async () => {
    const context = await freshContext(browser);
    const page = await openApp(context);
    const gate = new GatePage(page);
    await gate.submit.getByText('Datentresor einrichten').waitFor();
    await gate.secret.fill(SECRET);
    await gate.repeat.fill(SECRET);
    await gate.recovery.check();
    await submitThenHide(page);
    await gate.submit.getByText('Entsperren').waitFor();
    await attemptEnded(page);
    expect(await shellShown(page)).toBe(false);
    expect(await stored(page, `${accountKey()}.vault`)).not.toBeNull();

    await unlockVault(page);
    await new ShellPage(page).saved();
    await context.close();
  });

  it('keeps the app locked when another tab changes the record while this one opens it', async () => {
    const context = await freshContext(browser);
    const first = await openApp(context);
    await setUpVault(first);
    await new ShellPage(first).saved();
    await first.evaluate(() => window.LunavikLock());
    const second = await openApp(context);
    await unlockVault(second);
    const other = new ShellPage(second);
    await other.switchArea('Schule & Studium');
    await other.saved();

    const gate = new GatePage(first);
    await gate.secret.fill(SECRET);
    // The record changes after this tab has begun to open it: the other tab's next save is
    // announced to this one in the same turn as the submission.
    await first.evaluate((key) => {
      document.getElementById('vault-submit')?.click();
      new BroadcastChannel(`kestron-lunavik-store:${key}`).postMessage({ changed: key });
    }, `${accountKey()}.vault`);
    await attemptEnded(first);
    expect(await shellShown(first)).toBe(false);

    // The next unlock opens the record as the other tab left it.
    await unlockVault(first);
    await new ShellPage(first).root.getByText('Aktiver Bereich: Schule & Studium').waitFor();
    await context.close();
  });
});

describe('a lock while a page waits for a completion', () => {
  it('drops a bank file read that completes after the lock, also once the import page is shown again', async () => {
    const context = await freshContext(browser);
    const page = await unlockedApp(context);
    const bank = new ImportPage(page);
    await bank.open();
    // The file is chosen and the app locks in the same turn, while the file is still being read.
    await bank.file.evaluate((input: HTMLInputElement) => {
      const files = new DataTransfer();
      files.items.add(
        new File(['Datum;Betrag;Text\n01.02.2024;-12,50;Kaffee\n'], 'bank.csv', { type: 'text/csv' }),
      );
      input.files = files.files;
      input.dispatchEvent(new Event('change', { bubbles: true }));
      void window.LunavikLock();
    });
    await unlockVault(page);
    await bank.open();
    expect(await bank.mapping.textContent()).toBe('');
    expect(await bank.toast.isVisible()).toBe(false);
    await context.close();
  });

  it('writes a late dictation result into no form and shows nothing once the app has locked', async () => {
    const context = await freshContext(browser);
    await installFakeSpeech(context);
    const page = await unlockedApp(context);
    const speech = new FakeSpeech(page);
    const money = new MoneyPage(page);
    await money.open();
    await new VoicePanel(money.newBooking).listen();
    await page.evaluate(() => window.LunavikLock());
    await expect(speech.recognizer().then((r) => r.state)).resolves.not.toBe('listening');

    await unlockVault(page);
    await money.open();
    await speech.hear('20 Euro für Kaffee bezahlt');
    await speech.fail();
    await speech.end();
    const panel = new VoicePanel(money.newBooking);
    expect(await panel.sentence.inputValue()).toBe('');
    expect(await money.newBooking.getByLabel(/^Betrag/).inputValue()).toBe('');
    expect(await panel.start.textContent()).toBe('Mikrofon starten');
    expect(await money.toast.isVisible()).toBe(false);
    await context.close();
  });

  it('shows the storage status of the data page drawn after the lock, not the one asked for before it', async () => {
    const context = await freshContext(browser);
    const page = await unlockedApp(context);
    type Answers = { answers: Array<(usage: number) => void> };
    // The browser's quota answers only when the test says so: each question waits in a list.
    await page.evaluate(() => {
      const w = window as unknown as Answers;
      w.answers = [];
      navigator.storage.estimate = () =>
        new Promise((resolve) => w.answers.push((usage) => resolve({ usage, quota: 100_000_000 })));
    });
    const asked = () => page.evaluate(() => (window as unknown as Answers).answers.length);
    const answer = (from: number, to: number, usage: number) =>
      page.evaluate(
        ([a, b, u]) => {
          for (const reply of (window as unknown as Answers).answers.slice(a, b)) reply(u);
        },
        [from, to, usage] as const,
      );
    const settings = new SettingsPage(page);
    const status = page.locator('#storage-status');
    await settings.open();
    await page.waitForFunction(() => (window as unknown as Answers).answers.length > 0);
    const beforeLock = await asked();
    await page.evaluate(() => window.LunavikLock());
    await unlockVault(page);
    await settings.open();
    await page.waitForFunction((n) => (window as unknown as Answers).answers.length > n, beforeLock);
    await answer(beforeLock, await asked(), 2_000_000);
    await status.getByText(/insgesamt belegt: 2,0 MB/).waitFor();
    // The question of the drawing before the lock is answered last; its numbers are not shown.
    await answer(0, beforeLock, 9_000_000);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(await status.textContent()).toContain('insgesamt belegt: 2,0 MB');
    await context.close();
  });
});

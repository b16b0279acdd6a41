import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accountKey,
  baseURL,
  fillStore,
  freshContext,
  launch,
  openApp,
  plainDoc,
  restoreStore,
  SECRET,
  setUpVault,
  unlockVault,
  withLegacyCopy,
} from './fixtures';
import { CareerPage } from './pages/career-page';
import { GatePage } from './pages/gate';
import { ShellPage } from './pages/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** A vault set up with `autoLockMinutes` 1, Playwright's clock driving the app's timers. */
async function unlockedWithClock() {
  const context = await freshContext(browser);
  const page = await openApp(context);
  await page.clock.install();
  await withLegacyCopy(page, plainDoc({ security: { autoLockMinutes: 1 } }));
  await setUpVault(page);
  const shell = new ShellPage(page);
  await shell.saved();
  return { page, shell, gate: new GatePage(page), close: () => context.close() };
}

const locked = (page: Page) => page.locator('#vault-gate').waitFor({ state: 'visible' });
const isUnlocked = (page: Page) => page.locator('#lunavik-shell').isVisible();

describe('automatic locking', () => {
  it('locks an idle app between 60 and 70 seconds after the last activity', async () => {
    const { page, gate, shell, close } = await unlockedWithClock();
    await shell.switchArea('Schule & Studium');
    await shell.saved();
    await page.clock.runFor(59_000);
    expect(await isUnlocked(page)).toBe(true);
    await page.clock.runFor(11_000);
    await locked(page);
    await expect(gate.title.textContent()).resolves.toBe('Deinen Lunavik entsperren');
    expect(await page.locator('#view').innerHTML()).toBe('');

    await unlockVault(page);
    await shell.root.getByText('Aktiver Bereich: Schule & Studium').waitFor();
    await close();
  });

  it('counts a key press as activity within the limit and locks on one that comes after it', async () => {
    const { page, close } = await unlockedWithClock();
    const start = await page.evaluate(() => Date.now());
    // Jumps of the system time fire no timer, so only the key presses see the elapsed time.
    await page.clock.setSystemTime(start + 50_000);
    await page.keyboard.press('Tab');
    await page.clock.setSystemTime(start + 100_000);
    await page.keyboard.press('Tab');
    expect(await isUnlocked(page)).toBe(true);
    await page.clock.setSystemTime(start + 161_000);
    await page.keyboard.press('Tab');
    await locked(page);
    await close();
  });

  it('locks when the page is hidden and reopens on the overview', async () => {
    const { page, shell, close } = await unlockedWithClock();
    await shell.go('Daten & Hilfe');
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await locked(page);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    });
    await unlockVault(page);
    await expect(shell.title.textContent()).resolves.toBe('KESTRON. Immer an deiner Seite.');
    await close();
  });
});

describe('saving', () => {
  it('keeps working after a full store, asks before leaving, and recovers with the next save', async () => {
    const context = await freshContext(browser);
    const page = await openApp(context);
    await setUpVault(page);
    const shell = new ShellPage(page);
    await shell.saved();
    await fillStore(page);
    await shell.switchArea('Kleinunternehmen');
    const full =
      'Der Gerätespeicher für Lunavik ist voll. Deine Daten sind weiterhin im Arbeitsspeicher geöffnet.';
    await shell.status.getByText(`NICHT GESPEICHERT: ${full}`).waitFor();
    await shell.saveNotice.getByText(`NICHT GESPEICHERT: ${full}`).waitFor();
    expect(await shell.saveNotice.getAttribute('class')).toContain('error');
    await shell.toast
      .getByText(`Nicht gespeichert: ${full} Bitte jetzt ein verschlüsseltes Backup exportieren.`)
      .waitFor();

    const asked = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.type());
        void dialog.dismiss();
      }),
    );
    await page.close({ runBeforeUnload: true });
    expect(await asked).toBe('beforeunload');
    expect(page.isClosed()).toBe(false);

    // Locking now keeps the unsaved document behind the gate; the toast goes with the shell.
    const gate = new GatePage(page);
    await page.evaluate(() => window.LunavikLock());
    await gate.title.getByText('Lunavik gesperrt · Speicherung fehlgeschlagen').waitFor();
    expect(await shell.toast.isVisible()).toBe(false);
    await gate.tryUnlock(SECRET);
    await shell.root.getByText('Aktiver Bereich: Kleinunternehmen').waitFor();
    await shell.status.getByText(`NICHT GESPEICHERT: ${full}`).waitFor();

    await restoreStore(page);
    await shell.switchArea('Familie');
    await shell.saved();
    expect(await shell.saveNotice.isVisible()).toBe(false);
    await context.close();
  });
});

describe('behind a failed lock', () => {
  it('leaves nothing of the document on screen or on paper, and the rescue brings it back', async () => {
    const context = await freshContext(browser, { viewport: { width: 1280, height: 900 } });
    // The browser's print dialog stays shut; the print style is looked at through print media.
    await context.addInitScript(() => {
      window.print = () => undefined;
    });
    const page = await openApp(context);
    await setUpVault(page);
    const shell = new ShellPage(page);
    await shell.saved();
    const career = new CareerPage(page);
    await career.open();
    await fillStore(page);
    await career.fill({ name: 'Ada Lovelace', profile: 'Vertraulich: Gehaltswunsch 98.000 €' });
    await career.save();
    await shell.status.getByText(/^NICHT GESPEICHERT: /).waitFor();
    await career.printButton.click();
    await page.locator('#print-area h1', { hasText: 'Ada Lovelace' }).waitFor({ state: 'attached' });

    const gate = new GatePage(page);
    await page.evaluate(() => window.LunavikLock());
    await gate.title.getByText('Lunavik gesperrt · Speicherung fehlgeschlagen').waitFor();
    const left = () =>
      page.evaluate(() => ({
        view: document.getElementById('view')?.innerHTML ?? null,
        print: document.getElementById('print-area')?.innerHTML ?? null,
      }));
    expect(await left()).toEqual({ view: '', print: '' });
    await page.emulateMedia({ media: 'print' });
    const paper = await page.locator('body').innerText();
    expect(paper).not.toContain('Ada Lovelace');
    expect(paper).not.toContain('Gehaltswunsch');
    await page.emulateMedia({ media: 'screen' });

    // The document stayed in memory: the same secret opens the page it was on, with its fields.
    await gate.tryUnlock(SECRET);
    await career.editor.waitFor();
    expect(await career.field('name').inputValue()).toBe('Ada Lovelace');
    await shell.status.getByText(/^NICHT GESPEICHERT: /).waitFor();
    await context.close();
  });
});

describe('two tabs of one browser', () => {
  let context: BrowserContext;
  afterAll(async () => {
    await context?.close();
  });

  it('locks the other tab on a save and keeps its queued write behind the rescue form', async () => {
    context = await freshContext(browser);
    const first = await openApp(context);
    await setUpVault(first);
    const one = new ShellPage(first);
    await one.saved();
    const second = await context.newPage();
    await second.clock.install();
    // Registered before the app's own handlers, so it runs first when the notice arrives.
    await second.addInitScript(
      (name) => {
        new BroadcastChannel(name).onmessage = () => {
          const w = window as unknown as { clickOnNotice?: boolean };
          if (!w.clickOnNotice) return;
          w.clickOnNotice = false;
          (document.querySelector('#area-switch [data-area="business"]') as HTMLButtonElement).click();
        };
      },
      `kestron-lunavik-store:${accountKey(1)}.vault`,
    );
    await second.goto(baseURL());
    await unlockVault(second);
    const two = new ShellPage(second);
    const gateTwo = new GatePage(second);

    await one.switchArea('Schule & Studium');
    await locked(second);
    await expect(gateTwo.title.textContent()).resolves.toBe('Deinen Lunavik entsperren');

    await unlockVault(second);
    await two.root.getByText('Aktiver Bereich: Schule & Studium').waitFor();
    // Armed now: the other tab's change notice reaches this tab just after the user switched the
    // area here, so this tab's write is already queued when the notice locks it.
    await second.evaluate(() => {
      (window as unknown as { clickOnNotice: boolean }).clickOnNotice = true;
    });
    await one.switchArea('Familie');
    await gateTwo.title.getByText('Lunavik gesperrt · Speicherung fehlgeschlagen').waitFor();
    expect(await gateTwo.text()).toBe(
      'Letzte Änderung konnte nicht gespeichert werden. Entsperre mit deinem bisherigen Passwort/PIN und sichere sofort ein Backup.',
    );
    expect(await gateTwo.repeat.isVisible()).toBe(false);

    await gateTwo.tryUnlock('falsches-passwort');
    expect(await gateTwo.text()).toBe(
      'Passwort/PIN falsch oder Datentresor beschädigt. Vorhandene Daten bleiben unverändert.',
    );
    await gateTwo.tryUnlock(SECRET);
    expect(await gateTwo.text()).toBe('Bitte einige Sekunden warten.');
    await second.clock.fastForward(2000);
    await gateTwo.tryUnlock(SECRET);
    await two.root.waitFor({ state: 'visible' });
    // The kept document: the business area chosen here before the lock.
    await two.root.getByText('Aktiver Bereich: Kleinunternehmen').waitFor();
    await two.status
      .getByText(
        'NICHT GESPEICHERT: Ein anderer Tab hat die Daten geändert. Sichere deinen Arbeitsstand als Backup und öffne Lunavik erneut.',
      )
      .waitFor();
    await two.toast
      .getByText(
        'Nicht alle Änderungen wurden gespeichert. Bitte jetzt ein verschlüsseltes Backup exportieren.',
      )
      .waitFor();
    await one.saved();
  });
});

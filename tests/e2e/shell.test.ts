import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshContext, launch, openApp, plainDoc, setUpVault, unlockVault, withLegacyCopy } from './fixtures';
import { ShellPage } from './pages/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** A new context whose vault was set up from `doc` (a legacy plain copy), showing the overview. */
async function unlocked(doc: Record<string, unknown> = plainDoc(), clock = false) {
  const context = await freshContext(browser);
  const page: Page = await openApp(context);
  if (clock) await page.clock.install();
  await withLegacyCopy(page, doc);
  await setUpVault(page);
  const shell = new ShellPage(page);
  await shell.saved();
  return { page, shell, close: () => context.close() };
}

const task = (id: string, title: string, when: string, extra: Record<string, unknown> = {}) => ({
  id,
  title,
  type: 'Termin',
  when,
  note: '',
  done: false,
  ...extra,
});

const ALL = [
  'Übersicht',
  'Geld & Budget',
  'Notizen & Termine',
  'CV & Bewerbung',
  'Ausgaben finden',
  'CSV-Import',
  'Vorlagen',
  'Daten & Hilfe',
];

describe('areas and navigation', () => {
  it('switches areas with their own navigation and reopens the stored area after locking', async () => {
    const { page, shell, close } = await unlocked();
    expect(await shell.navLabels()).toEqual(ALL);
    expect(await shell.area('Familie').getAttribute('aria-pressed')).toBe('true');

    await shell.switchArea('Schule & Studium');
    expect(await shell.navLabels()).toEqual([...ALL.slice(0, 2), 'Lernplan', ...ALL.slice(2)]);
    await shell.go('Lernplan');
    await expect(shell.title.textContent()).resolves.toBe('Dein Lernplan. Schritt für Schritt.');
    expect(await shell.nav.getByRole('button', { name: 'Lernplan' }).getAttribute('aria-current')).toBe(
      'page',
    );

    await shell.switchArea('Kleinunternehmen');
    await expect(shell.title.textContent()).resolves.toBe('KESTRON. Immer an deiner Seite.');
    await shell.root.getByText('Aktiver Bereich: Kleinunternehmen').waitFor();
    const labels = await shell.navLabels();
    expect(labels).toContain('Steuer-Vorbereitung');
    expect(labels).not.toContain('Lernplan');
    expect(await shell.area('Kleinunternehmen').getAttribute('aria-pressed')).toBe('true');
    await shell.root.getByRole('button', { name: 'Steuer-Vorbereitung' }).first().waitFor();
    await shell.saved();

    await shell.go('Daten & Hilfe');
    await page.evaluate(() => window.LunavikLock());
    await unlockVault(page);
    await shell.root.getByText('Aktiver Bereich: Kleinunternehmen').waitFor();
    await expect(shell.title.textContent()).resolves.toBe('KESTRON. Immer an deiner Seite.');
    await close();
  });

  it('scrolls the narrow navigation bar to the page opened from a shortcut', async () => {
    const { shell, close } = await unlocked();
    await shell.root.getByRole('button', { name: 'Familienvorlagen' }).click();
    const current = shell.nav.getByRole('button', { name: 'Vorlagen', exact: true });
    expect(await current.getAttribute('aria-current')).toBe('page');
    await shell.page.waitForFunction(() => {
      const nav = document.getElementById('nav')?.getBoundingClientRect();
      const entry = document.querySelector('#nav [aria-current="page"]')?.getBoundingClientRect();
      return !!nav && !!entry && entry.left >= nav.left && entry.right <= nav.right;
    });
    await close();
  });

  it('keeps the report month when the picker is emptied', async () => {
    const { shell, close } = await unlocked();
    const month = shell.root.getByLabel('Berichtsmonat');
    await month.fill('2025-03');
    await month.dispatchEvent('change');
    await month.fill('');
    await month.dispatchEvent('change');
    await shell.go('Übersicht');
    expect(await shell.root.getByLabel('Berichtsmonat').inputValue()).toBe('2025-03');
    await close();
  });
});

describe('overview tasks and generic actions', () => {
  it('lists the five open tasks of the area that come first and completes one', async () => {
    const tasks = [
      task('a', 'Elternabend', '2030-01-07T18:00'),
      task('b', 'Zahnarzt', '2030-01-02T08:00'),
      task('c', 'Steuerbescheid prüfen', '2030-01-05'),
      task('d', 'Müll rausbringen', '2030-01-01T07:00'),
      task('e', 'Kita-Beitrag', '2030-01-06'),
      task('f', 'Versicherung kündigen', '2030-01-03'),
      task('g', 'Urlaub buchen', '2030-01-04'),
      task('h', 'Erledigt schon', '2029-12-01', { done: true }),
      task('i', 'Kundentermin', '2029-12-02', { area: 'business' }),
    ];
    const { shell, close } = await unlocked(plainDoc({ tasks }));
    const titles = () => shell.openTasks().locator('strong').allTextContents();
    expect(await titles()).toEqual([
      'Müll rausbringen',
      'Zahnarzt',
      'Versicherung kündigen',
      'Urlaub buchen',
      'Steuerbescheid prüfen',
    ]);
    await shell.openTasks().first().getByText('01.01.30, 07:00').waitFor();

    await shell.openTasks().first().getByRole('button', { name: 'Erledigt' }).click();
    expect(await titles()).toEqual([
      'Zahnarzt',
      'Versicherung kündigen',
      'Urlaub buchen',
      'Steuerbescheid prüfen',
      'Kita-Beitrag',
    ]);
    await close();
  });

  it('removes a booking only after confirmation', async () => {
    const now = new Date();
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    const booking = {
      id: 'b1',
      date: `${month}-01`,
      amount: -8990,
      text: 'Ölwechsel',
      category: 'Auto',
      scope: 'Privat',
    };
    const { page, shell, close } = await unlocked(plainDoc({ transactions: [booking] }));
    await shell.go('Geld & Budget');
    const row = shell.root.getByRole('row', { name: /Ölwechsel/ });
    const remove = shell.root.getByRole('button', { name: 'Buchung Ölwechsel entfernen' });

    await remove.click();
    await shell.dialog.getByText('Eintrag entfernen?').waitFor();
    await shell.dialog
      .getByText('Der Eintrag wird aus dem Arbeitsstand entfernt. Vorhandene Backups werden nicht verändert.')
      .waitFor();
    await shell.dialog.getByRole('button', { name: 'Abbrechen' }).click();
    await shell.dialog.waitFor({ state: 'hidden' });
    await row.waitFor();

    await remove.click();
    await page.keyboard.press('Escape');
    await shell.dialog.waitFor({ state: 'hidden' });
    await row.waitFor();

    await remove.click();
    await shell.dialog.getByRole('button', { name: 'Bestätigen' }).click();
    await row.waitFor({ state: 'detached' });
    await shell.saved();
    await page.evaluate(() => window.LunavikLock());
    await unlockVault(page);
    await shell.go('Geld & Budget');
    await shell.root.getByText('Noch keine Buchungen in diesem Zeitraum.').waitFor();
    await close();
  });
});

describe('toast', () => {
  it('does not claim a save while the write is pending and stays 5.5 s after the latest message', async () => {
    const { page, shell, close } = await unlocked(plainDoc(), true);
    await shell.go('Geld & Budget');
    const book = async (text: string) => {
      await shell.root.getByLabel(/^Beschreibung/).fill(text);
      await shell.root.getByLabel(/^Betrag/).fill('12,50');
      await shell.root.getByRole('button', { name: 'Buchung speichern' }).click();
    };
    await book('Kaffee');
    await shell.toast.getByText('Buchung übernommen (Speicherstatus oben prüfen).').waitFor();
    await shell.saved();

    await page.clock.runFor(3000);
    await book('Brötchen');
    await page.clock.runFor(3000);
    expect(await shell.toast.isVisible()).toBe(true);
    await page.clock.runFor(2600);
    await shell.toast.waitFor({ state: 'hidden' });
    await close();
  });
});

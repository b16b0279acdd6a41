// Backup export and restore through the data & help page and the gate's first setup, with real
// WebCrypto in the browser and an independent reader and writer of the files on Node's crypto.
import { readFile } from 'node:fs/promises';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBackupFile, sealBackupFile } from './envelope';
import { freshContext, launch, openApp, plainDoc, SECRET, unlockedApp, unlockVault } from './fixtures';
import { GatePage } from './pages/gate';
import { SettingsPage } from './pages/settings-page';
import { ShellPage } from './pages/shell';

const PASS = 'getrennte Backup-Phrase';
const RESTORE_DONE = 'Backup übernommen. Speicherstatus oben prüfen.';
const NOT_IMPORTED =
  'Backup gelesen, aber noch nicht importiert. Bitte entsperren und die Datei erneut auswählen.';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const tx = (id: string, amount: number, text: string, scope: string) => ({
  id,
  date: '2026-03-04',
  amount,
  text,
  category: 'Sonstiges',
  scope,
  source: 'Manuell',
});

/** A working state with entries in all three areas, a CV and a reviewed tax case. */
function backupDoc(tag: string, reviewed = false) {
  return plainDoc({
    transactions: [
      tx(`${tag}-1`, -1250, `${tag} Familie`, 'Privat'),
      tx(`${tag}-2`, -990, `${tag} Studium`, 'Studium'),
      tx(`${tag}-3`, 50000, `${tag} Business`, 'Business'),
    ],
    tasks: [
      { id: `${tag}-t`, title: `${tag} Termin`, type: 'Aufgabe', when: '2026-03-20', note: '', done: false },
    ],
    notes: [{ id: `${tag}-n`, area: 'study', date: '2026-03-02', body: `${tag} Notiz` }],
    cv: { name: `${tag} Person` },
    taxCases: [
      {
        id: `${tag}-c`,
        form: 'ustva-2025',
        business: `${tag} Atelier`,
        values: { k81: { value: 100000, checked: true } },
        reviewed,
      },
    ],
    security: { autoLockMinutes: 15, backupEveryDays: 30, lastBackupAt: 1_700_000_000_000, snoozeUntil: 0 },
  });
}

interface App {
  context: BrowserContext;
  page: Page;
  settings: SettingsPage;
  shell: ShellPage;
  gate: GatePage;
}

/** A vault set up over `doc`, on the data & help page. */
async function app(doc: unknown = backupDoc('Jetzt')): Promise<App> {
  const context = await freshContext(browser);
  const page = await unlockedApp(context, doc);
  const settings = new SettingsPage(page);
  const shell = new ShellPage(page);
  await shell.saved();
  await settings.open();
  return { context, page, settings, shell, gate: new GatePage(page) };
}

/** The working state as the app holds it now, read from a fresh backup export. */
async function exported(a: App): Promise<Record<string, unknown>> {
  const file = await a.settings.exportWith(PASS);
  await a.settings.confirm('Noch nicht');
  return openBackupFile(file.text, PASS);
}

const texts = (doc: Record<string, unknown>, list: string, member: string) =>
  (doc[list] as Array<Record<string, unknown>>).map((entry) => entry[member]);

describe('backup export', () => {
  it('writes a dated file that an independent reader opens into the working state', async () => {
    const a = await app();
    const file = await a.settings.exportWith(PASS);
    const day = await a.page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(file.name).toBe(`KESTRON-Lunavik-Backup-${day}.json`);
    expect(file.text.endsWith('}')).toBe(true);
    expect(file.text.split('\n')[1]).toBe('  "format": "KESTRON-Encrypted-JSON",');
    expect(Object.keys(JSON.parse(file.text))).toEqual([
      'format',
      'version',
      'purpose',
      'algorithm',
      'kdf',
      'iterations',
      'salt',
      'iv',
      'ciphertext',
    ]);
    const doc = openBackupFile(file.text, PASS);
    expect(texts(doc, 'transactions', 'text')).toEqual(['Jetzt Familie', 'Jetzt Studium', 'Jetzt Business']);
    expect(texts(doc, 'notes', 'body')).toEqual(['Jetzt Notiz']);
    expect(doc.cv).toEqual({ name: 'Jetzt Person' });
    expect(doc.security).toEqual({
      autoLockMinutes: 15,
      backupEveryDays: 30,
      lastBackupAt: 1_700_000_000_000,
      snoozeUntil: 0,
    });
    expect(() => openBackupFile(file.text, 'eine andere Phrase')).toThrow();

    // Only the confirmation records the backup.
    await a.settings.confirmDialog
      .getByRole('heading', { name: 'Backup-Datei wirklich gesichert?' })
      .waitFor();
    await a.settings.confirm('Datei gesichert');
    await a.settings.toast
      .getByText('Backup-Datum aktualisiert. Prüfe eine Wiederherstellung, bevor du App-Daten löschst.')
      .waitFor();
    expect(await a.settings.lastBackup.textContent()).toMatch(
      /^Letztes von dir bestätigtes Backup: \d{1,2}\.\d{1,2}\.\d{4}, \d{2}:\d{2}:\d{2}$/,
    );
    await a.context.close();
  });

  it.each([
    ['a passphrase of 11 code units', 'elf Zeichen', undefined, 'Bitte mindestens 12 Zeichen verwenden.'],
    ['a different repetition', PASS, `${PASS}!`, 'Passphrasen stimmen nicht überein. Kein Backup erstellt.'],
    ['a cancelled repetition', PASS, null, 'Passphrasen stimmen nicht überein. Kein Backup erstellt.'],
    [
      'twelve code units of six characters outside the basic plane',
      '😀😀😀😀😀😀',
      '😀😀😀😀😀😀',
      'Bitte eine eigene Passphrase mit mindestens 12 Zeichen verwenden. Maximal 1024 Zeichen.',
    ],
  ])('refuses %s and hands nothing over', async (_case, first, repeat, message) => {
    const a = await app();
    let downloads = 0;
    a.page.on('download', () => downloads++);
    await a.settings.exportBackup.click();
    await a.settings.answer(
      'Neue Backup-Passphrase (mindestens 12 Zeichen). Sicher getrennt aufbewahren. Sie darf vom lokalen App-Passwort abweichen:',
      first,
    );
    if (repeat !== undefined)
      await a.settings.answer('Backup-Passphrase zur Bestätigung wiederholen:', repeat);
    await a.settings.toast.getByText(message, { exact: true }).waitFor();
    expect(downloads).toBe(0);
    expect(await a.settings.confirmDialog.isVisible()).toBe(false);
    await a.context.close();
  });

  it('refuses a passphrase with a lone surrogate and hands nothing over', async () => {
    const a = await app();
    let downloads = 0;
    a.page.on('download', () => downloads++);
    await a.settings.exportBackup.click();
    const prompt =
      'Neue Backup-Passphrase (mindestens 12 Zeichen). Sicher getrennt aufbewahren. Sie darf vom lokalen App-Passwort abweichen:';
    const dialog = a.settings.entry(prompt);
    // Made inside the page: a lone surrogate does not survive the way into the page as text.
    await dialog.getByLabel(prompt, { exact: true }).evaluate((input: HTMLInputElement) => {
      input.value = `eine lange Passphrase${String.fromCharCode(0xd800)}`;
    });
    await dialog.getByRole('button', { name: 'OK' }).click();
    await a.settings.toast
      .getByText('Bitte ein Passwort ohne ungültige Zeichen wählen.', { exact: true })
      .waitFor();
    expect(await a.settings.entry('Backup-Passphrase zur Bestätigung wiederholen:').isVisible()).toBe(false);
    expect(downloads).toBe(0);
    await a.context.close();
  });

  it('does nothing and shows nothing when the first prompt is cancelled', async () => {
    const a = await app();
    await a.settings.exportBackup.click();
    await a.settings.answer(
      'Neue Backup-Passphrase (mindestens 12 Zeichen). Sicher getrennt aufbewahren. Sie darf vom lokalen App-Passwort abweichen:',
      null,
    );
    await a.page.waitForTimeout(200);
    expect(await a.settings.toast.isVisible()).toBe(false);
    expect(await a.page.getByRole('dialog').count()).toBe(0);
    await a.context.close();
  });

  it('still hands over the sealed file when the app locks while sealing, and asks after the unlock', async () => {
    const a = await app();
    const download = a.page.waitForEvent('download');
    await a.settings.exportBackup.click();
    await a.settings.answer(
      'Neue Backup-Passphrase (mindestens 12 Zeichen). Sicher getrennt aufbewahren. Sie darf vom lokalen App-Passwort abweichen:',
      PASS,
    );
    const repeat = a.settings.entry('Backup-Passphrase zur Bestätigung wiederholen:');
    await repeat.getByLabel('Backup-Passphrase zur Bestätigung wiederholen:').fill(PASS);
    await repeat.getByRole('button', { name: 'OK' }).click();
    // The key derivation of 600,000 rounds is still running when the lock comes.
    await a.page.evaluate(() => window.LunavikLock());
    await a.gate.submit.filter({ hasText: 'Entsperren' }).waitFor();
    const file = await download;
    const text = await readFile(await file.path(), 'utf8');
    expect(texts(openBackupFile(text, PASS), 'transactions', 'text')).toEqual([
      'Jetzt Familie',
      'Jetzt Studium',
      'Jetzt Business',
    ]);
    await unlockVault(a.page);
    await a.settings.confirmDialog
      .getByRole('heading', { name: 'Backup-Datei wirklich gesichert?' })
      .waitFor();
    await a.context.close();
  });

  it('hands the file to the device bridge on a phone, and ends with its failure', async () => {
    const context = await freshContext(browser);
    await context.addInitScript(() => {
      const calls: unknown[] = [];
      Object.assign(window, {
        exportCalls: calls,
        LunavikNative: {
          exportFile: async (data: string, name: string, type: string) => {
            calls.push({ data, name, type });
            if (calls.length > 1) throw new Error('Teilen nicht möglich.');
          },
        },
      });
    });
    const page = await unlockedApp(context, backupDoc('Handy'));
    const settings = new SettingsPage(page);
    await settings.open();
    let downloads = 0;
    page.on('download', () => downloads++);
    await settings.exportBackup.click();
    await settings.answer(
      'Neue Backup-Passphrase (mindestens 12 Zeichen). Sicher getrennt aufbewahren. Sie darf vom lokalen App-Passwort abweichen:',
      PASS,
    );
    await settings.answer('Backup-Passphrase zur Bestätigung wiederholen:', PASS);
    await settings.confirmDialog.getByRole('heading', { name: 'Backup-Datei wirklich gesichert?' }).waitFor();
    await settings.confirm('Noch nicht');
    const [call] = (await page.evaluate(
      () => (window as unknown as { exportCalls: unknown[] }).exportCalls,
    )) as Array<{
      data: string;
      name: string;
      type: string;
    }>;
    expect(call!.name).toMatch(/^KESTRON-Lunavik-Backup-\d{4}-\d{2}-\d{2}\.json$/);
    expect(call!.type).toBe('application/json');
    expect(texts(openBackupFile(call!.data, PASS), 'transactions', 'text')).toEqual([
      'Handy Familie',
      'Handy Studium',
      'Handy Business',
    ]);

    await settings.exportBackup.click();
    await settings.answer(
      'Neue Backup-Passphrase (mindestens 12 Zeichen). Sicher getrennt aufbewahren. Sie darf vom lokalen App-Passwort abweichen:',
      PASS,
    );
    await settings.answer('Backup-Passphrase zur Bestätigung wiederholen:', PASS);
    await settings.toast.getByText('Teilen nicht möglich.', { exact: true }).waitFor();
    expect(await settings.confirmDialog.isVisible()).toBe(false);
    expect(downloads).toBe(0);
    await context.close();
  });

  it('asks again right after the next unlock while the file is not confirmed as stored', async () => {
    const a = await app();
    await a.settings.exportWith(PASS);
    await a.settings.confirm('Noch nicht');
    await a.page.evaluate(() => window.LunavikLock());
    await unlockVault(a.page);
    await a.settings.confirmDialog
      .getByRole('heading', { name: 'Backup-Datei wirklich gesichert?' })
      .waitFor();
    expect(await a.shell.title.textContent()).toBe('KESTRON. Immer an deiner Seite.');
    await a.settings.confirm('Datei gesichert');
    await a.page.evaluate(() => window.LunavikLock());
    await unlockVault(a.page);
    await a.page.waitForTimeout(200);
    expect(await a.settings.confirmDialog.isVisible()).toBe(false);
    await a.context.close();
  });
});

describe('restore on the data & help page', () => {
  it('refuses a wrong passphrase, then replaces all three areas with every tax case unreviewed', async () => {
    const file = sealBackupFile(backupDoc('Alt', true), PASS);
    const a = await app();
    await a.settings.chooseBackup(file);
    await a.settings.restorePassphrase('falsche Passphrase');
    await a.settings.toast
      .getByText('Passphrase falsch oder Datei beschädigt/verändert. Es wurden keine Daten übernommen.')
      .waitFor();
    expect(await a.settings.confirmDialog.isVisible()).toBe(false);

    await a.settings.chooseBackup(file);
    await a.settings.restorePassphrase(PASS);
    await a.settings.confirmDialog.getByRole('heading', { name: 'Backup wiederherstellen?' }).waitFor();
    await expect(a.settings.confirmDialog.textContent()).resolves.toContain(
      'Der gesamte Arbeitsstand aller drei Bereiche wird ersetzt. Sichere ihn vorher als Backup.',
    );
    await a.settings.confirm();
    await a.settings.toast.getByText(RESTORE_DONE).waitFor();
    await a.shell.saved();
    // The backup's own settings are shown at once.
    expect(await a.settings.autoLock.inputValue()).toBe('15');
    expect(await a.settings.backupDays.inputValue()).toBe('30');

    const doc = await exported(a);
    expect(texts(doc, 'transactions', 'text')).toEqual(['Alt Familie', 'Alt Studium', 'Alt Business']);
    expect(texts(doc, 'tasks', 'title')).toEqual(['Alt Termin']);
    expect(texts(doc, 'notes', 'body')).toEqual(['Alt Notiz']);
    expect(doc.cv).toEqual({ name: 'Alt Person' });
    expect(texts(doc, 'taxCases', 'reviewed')).toEqual([false]);
    expect((doc.prefs as { persist: boolean }).persist).toBe(true);
    await a.context.close();
  });

  it('restores an older plain backup without a passphrase question, after the confirmation', async () => {
    const a = await app();
    await a.settings.chooseBackup(`\ufeff${JSON.stringify(backupDoc('Klartext'))}`);
    await a.settings.confirmDialog.getByRole('heading', { name: 'Backup wiederherstellen?' }).waitFor();
    expect(await a.page.locator('#secret-dialog[open]').count()).toBe(0);
    await a.settings.confirm();
    await a.settings.toast.getByText(RESTORE_DONE).waitFor();
    expect(texts(await exported(a), 'transactions', 'text')).toEqual([
      'Klartext Familie',
      'Klartext Studium',
      'Klartext Business',
    ]);
    await a.context.close();
  });

  it('changes nothing when the confirmation is cancelled', async () => {
    const a = await app();
    await a.settings.chooseBackup(JSON.stringify(backupDoc('Klartext')));
    await a.settings.confirm('Abbrechen');
    expect(texts(await exported(a), 'transactions', 'text')).toEqual([
      'Jetzt Familie',
      'Jetzt Studium',
      'Jetzt Business',
    ]);
    await a.context.close();
  });

  it.each([
    [
      'a file of 15,000,001 bytes',
      Buffer.alloc(15_000_001, 0x20),
      'Bitte eine Lunavik-JSON-Datei bis 15 MB auswählen.',
    ],
    [
      'a file that is no JSON',
      Buffer.from('Hallo'),
      'Die Datei ist kein lesbares JSON (Fehler in Zeile 1, Spalte 1).',
    ],
    [
      'a backup whose name is no UTF-8',
      Buffer.from(JSON.stringify(backupDoc('M\u00fcller')), 'latin1'),
      'Die Datei ist kein gültiges UTF-8. Bitte das Backup unverändert wählen.',
    ],
    ['a document that is no working state', Buffer.from('{"version":1}'), 'Ungültiges Backup.'],
  ])('refuses %s with its message', async (_case, bytes, message) => {
    const a = await app();
    await a.settings.chooseBackup(bytes);
    await a.settings.toast.getByText(message).waitFor();
    expect(await a.settings.confirmDialog.isVisible()).toBe(false);
    await a.context.close();
  });

  it('imports nothing when the app locks while the passphrase prompt is open, and works after unlocking', async () => {
    const file = sealBackupFile(backupDoc('Alt'), PASS);
    const a = await app();
    await a.settings.chooseBackup(file);
    await a.settings.entry('Passphrase für dieses Lunavik-Backup (wird nicht gespeichert):').waitFor();
    await a.page.evaluate(() => window.LunavikLock());
    await a.gate.message.getByText(NOT_IMPORTED).waitFor();
    expect(await a.page.locator('dialog[open]').count()).toBe(0);

    await unlockVault(a.page);
    await a.settings.open();
    expect(texts(await exported(a), 'transactions', 'text')).toEqual([
      'Jetzt Familie',
      'Jetzt Studium',
      'Jetzt Business',
    ]);
    await a.settings.chooseBackup(file);
    await a.settings.restorePassphrase(PASS);
    await a.settings.confirm();
    await a.settings.toast.getByText(RESTORE_DONE).waitFor();
    expect(texts(await exported(a), 'transactions', 'text')).toEqual([
      'Alt Familie',
      'Alt Studium',
      'Alt Business',
    ]);
    await a.context.close();
  });
});

describe('first setup from a backup', () => {
  it('creates the new vault from an encrypted backup on a fresh profile', async () => {
    const context = await freshContext(browser);
    const page = await openApp(context);
    const gate = new GatePage(page);
    const settings = new SettingsPage(page);
    await gate.submit.filter({ hasText: 'Datentresor einrichten' }).waitFor();
    await gate.restore.setInputFiles({
      name: 'KESTRON-Lunavik-Backup-2026-03-01.json',
      mimeType: 'application/json',
      buffer: Buffer.from(sealBackupFile(backupDoc('Umzug'), PASS)),
    });
    await gate.secret.fill(SECRET);
    await gate.repeat.fill(SECRET);
    await gate.recovery.check();
    await gate.submit.click();
    await settings.restorePassphrase('falsche Passphrase');
    await gate.message
      .getByText('Passphrase falsch oder Datei beschädigt/verändert. Es wurden keine Daten übernommen.')
      .waitFor();
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);

    await gate.secret.fill(SECRET);
    await gate.repeat.fill(SECRET);
    await gate.submit.click();
    await settings.restorePassphrase(PASS);
    const shell = new ShellPage(page);
    await shell.root.waitFor({ state: 'visible' });
    await shell.openTasks().filter({ hasText: 'Umzug Termin' }).waitFor();
    await shell.saved();

    await page.evaluate(() => window.LunavikLock());
    await unlockVault(page);
    await settings.open();
    const doc = await exported({ context, page, settings, shell, gate });
    expect(texts(doc, 'transactions', 'text')).toEqual(['Umzug Familie', 'Umzug Studium', 'Umzug Business']);
    expect((doc.security as { backupEveryDays: number }).backupEveryDays).toBe(30);
    await context.close();
  });
});

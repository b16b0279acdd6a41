// Page model of the data & help page ("Daten & Hilfe"): the security card, the backup and restore
// controls, demo data and the empty workspace, and the app's own entry and question dialogs.
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';

export interface Downloaded {
  name: string;
  text: string;
}

export class SettingsPage {
  readonly view: Locator;
  readonly lockNow: Locator;
  readonly changeKey: Locator;
  readonly autoLock: Locator;
  readonly backupDays: Locator;
  readonly lastBackup: Locator;
  readonly calendar: Locator;
  readonly exportBackup: Locator;
  readonly confirmSaved: Locator;
  readonly restore: Locator;
  readonly demo: Locator;
  readonly reset: Locator;
  readonly banner: Locator;
  readonly confirmDialog: Locator;
  readonly toast: Locator;

  constructor(readonly page: Page) {
    this.view = page.locator('#view');
    this.lockNow = this.view.getByRole('button', { name: 'Jetzt sperren' });
    this.changeKey = this.view.getByRole('button', { name: 'Passwort / PIN ändern' });
    this.autoLock = this.view.getByLabel('Sperre nach Inaktivität');
    this.backupDays = this.view.getByLabel('Im geöffneten Lunavik automatisch erinnern');
    this.lastBackup = this.view.getByText('Letztes von dir bestätigtes Backup:');
    this.calendar = this.view.getByRole('button', { name: 'Zusätzlich im Gerätekalender erinnern' });
    this.exportBackup = this.view.getByRole('button', { name: 'Verschlüsseltes Backup exportieren' });
    this.confirmSaved = this.view.getByRole('button', {
      name: 'Bereits exportierte Backup-Datei als gesichert bestätigen',
    });
    this.restore = this.view.getByLabel('Lunavik-Backup wiederherstellen');
    this.demo = this.view.getByRole('button', { name: 'Beispieldaten laden' });
    this.reset = this.view.getByRole('button', { name: 'Leeren Arbeitsbereich starten' });
    this.banner = page.getByRole('region', { name: 'Backup-Erinnerung' });
    this.confirmDialog = page.locator('#confirm');
    this.toast = page.locator('#toast');
  }

  async open(): Promise<void> {
    await this.page
      .getByRole('navigation', { name: 'Bereiche' })
      .getByRole('button', { name: 'Daten & Hilfe', exact: true })
      .click();
    await this.exportBackup.waitFor();
  }

  /** The masked entry dialog that asks `text`. */
  entry(text: string): Locator {
    return this.page.getByRole('dialog', { name: text, exact: true });
  }

  /** Answers the masked entry dialog that asks `text` (waiting for it); null cancels. */
  async answer(text: string, secret: string | null): Promise<void> {
    const dialog = this.entry(text);
    await dialog.waitFor();
    if (secret === null) {
      await dialog.getByRole('button', { name: 'Abbrechen' }).click();
      return;
    }
    await dialog.getByLabel(text, { exact: true }).fill(secret);
    await dialog.getByRole('button', { name: 'OK' }).click();
  }

  /** Answers the yes/no question `text` with the button `choice`. */
  async decide(text: string, choice: string): Promise<void> {
    const dialog = this.page.getByRole('dialog', { name: text, exact: true });
    await dialog.getByRole('button', { name: choice, exact: true }).click();
  }

  /** Exports a backup with `passphrase` (repeated as `repeat`) and gives the downloaded file. */
  async exportWith(passphrase: string, repeat = passphrase): Promise<Downloaded> {
    const download = this.page.waitForEvent('download');
    await this.exportBackup.click();
    await this.answer(
      'Neue Backup-Passphrase (mindestens 12 Zeichen). Sicher getrennt aufbewahren. Sie darf vom lokalen App-Passwort abweichen:',
      passphrase,
    );
    await this.answer('Backup-Passphrase zur Bestätigung wiederholen:', repeat);
    const file = await download;
    return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
  }

  /** Chooses a backup file for the restore. */
  async chooseBackup(text: string | Buffer, name = 'backup.json'): Promise<void> {
    await this.restore.setInputFiles({
      name,
      mimeType: 'application/json',
      buffer: typeof text === 'string' ? Buffer.from(text) : text,
    });
  }

  /** Answers the restore passphrase prompt. */
  async restorePassphrase(passphrase: string | null): Promise<void> {
    await this.answer('Passphrase für dieses Lunavik-Backup (wird nicht gespeichert):', passphrase);
  }

  /** Answers the open confirmation dialog with the button `name`. */
  async confirm(name = 'Bestätigen'): Promise<void> {
    await this.confirmDialog.getByRole('button', { name, exact: true }).click();
  }

  /** Clicks `button` and gives the downloaded file. */
  async download(button: Locator): Promise<Downloaded> {
    const [file] = await Promise.all([this.page.waitForEvent('download'), button.click()]);
    return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
  }
}

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LunavikVault, type VaultStore } from '../../vault/index';
import {
  accountKey,
  fillStore,
  freshContext,
  launch,
  openApp,
  plainDoc,
  putRecord,
  restoreStore,
  SECRET,
  setUpVault,
  stored,
  unlockVault,
  withLegacyCopy,
} from './fixtures';
import { GatePage } from './pages/gate';
import { ShellPage } from './pages/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const VAULT = `${accountKey(1)}.vault`;

async function app(
  query = '',
): Promise<{ page: Page; gate: GatePage; shell: ShellPage; close(): Promise<void> }> {
  const context = await freshContext(browser);
  const page = await openApp(context, query);
  return { page, gate: new GatePage(page), shell: new ShellPage(page), close: () => context.close() };
}

describe('first setup', () => {
  it('reports the password rules in order, then sets up and unlocks with the password', async () => {
    const { page, gate, shell, close } = await app();
    await page.clock.install();
    await page.reload();
    await expect(gate.title.textContent()).resolves.toBe('Deine Daten auf diesem Gerät schützen');
    expect(await gate.text()).toBe(
      'Lege ein lokales Passwort oder eine PIN fest. Bei einer Neuinstallation kannst du hier auch ein vorhandenes Lunavik-Backup auswählen.',
    );
    expect(await gate.secret.getAttribute('autocomplete')).toBe('new-password');

    await gate.trySetUp('elf Zeichen', 'anders', false);
    expect(await gate.text()).toBe('Verwende ein Passwort mit mindestens 12 Zeichen.');
    await gate.trySetUp(SECRET, 'anders', false);
    expect(await gate.text()).toBe('Passwort/PIN stimmt nicht mit der Wiederholung überein.');
    expect(await gate.secret.inputValue()).toBe('');
    expect(await gate.repeat.inputValue()).toBe('');
    await gate.trySetUp(SECRET, SECRET, false);
    expect(await gate.text()).toBe('Bitte den Hinweis zur Wiederherstellung bestätigen.');
    // The third failure imposes a wait of one second.
    await page.clock.fastForward(1000);

    await setUpVault(page);
    await expect(shell.title.textContent()).resolves.toBe('KESTRON. Immer an deiner Seite.');
    await shell.saved();
    const record = JSON.parse((await stored(page, VAULT)) ?? '{}');
    expect(record).toMatchObject({ format: 'kestron-lunavik-vault', mode: 'password', iterations: 600000 });

    await page.reload();
    await expect(gate.title.textContent()).resolves.toBe('Deinen Lunavik entsperren');
    expect(await gate.text()).toBe(
      'Gib dein lokales Passwort oder deine PIN ein. Dies ist nicht dein KESTRON-Kontopasswort.',
    );
    expect(await gate.secret.getAttribute('autocomplete')).toBe('current-password');
    expect(await gate.repeat.isVisible()).toBe(false);
    expect(await gate.mode.isVisible()).toBe(false);
    expect(await gate.restore.isVisible()).toBe(false);
    await unlockVault(page);
    await expect(shell.title.textContent()).resolves.toBe('KESTRON. Immer an deiner Seite.');
    await close();
  });

  it('sets up with a PIN on the numeric keyboard after the PIN rule and the repeat are met', async () => {
    const { page, gate, shell, close } = await app();
    await gate.mode.selectOption('pin');
    expect(await gate.secret.getAttribute('inputmode')).toBe('numeric');
    expect(await gate.repeat.getAttribute('inputmode')).toBe('numeric');
    await gate.trySetUp('12345678', '87654321', false);
    expect(await gate.text()).toBe('PIN: 8–12 Ziffern, keine einfache Zahlenfolge.');
    await gate.trySetUp('73920584', '73920585', false);
    expect(await gate.text()).toBe('Passwort/PIN stimmt nicht mit der Wiederholung überein.');
    await gate.mode.selectOption('password');
    expect(await gate.secret.getAttribute('inputmode')).toBe('text');

    await setUpVault(page, '73920584', 'pin');
    await shell.saved();
    expect(JSON.parse((await stored(page, VAULT)) ?? '{}').mode).toBe('pin');
    await page.reload();
    // Read once the gate is filled in for the stored record.
    await page.getByRole('button', { name: 'Entsperren' }).waitFor();
    expect(await gate.secret.getAttribute('inputmode')).toBe('numeric');
    await unlockVault(page, '73920584');
    await close();
  });

  it('uses the account of the address and refuses an unusable one on the start-up screen', async () => {
    const { page, close } = await app('?account=7');
    await setUpVault(page);
    expect(await stored(page, `${accountKey(7)}.vault`)).toContain('kestron-lunavik-vault');
    expect(await stored(page, VAULT)).toBeNull();

    await page.goto(page.url().replace('account=7', 'account=abc'));
    await page.locator('#startup-status', { hasText: 'Ungültiges Kundenkonto.' }).waitFor();
    expect(await page.locator('#vault-gate').isVisible()).toBe(false);
    await close();
  });

  it('refuses a chosen backup file that is no working state, with its message, as a failed attempt', async () => {
    const { page, gate, close } = await app();
    await page.clock.install();
    await page.reload();
    await gate.restore.setInputFiles({
      name: 'backup.json',
      mimeType: 'application/json',
      buffer: Buffer.from('{}'),
    });
    await gate.trySetUp(SECRET, SECRET, true);
    expect(await gate.text()).toBe('Ungültiges Backup.');
    expect(await stored(page, VAULT)).toBeNull();
    // Counted: after two more failures the third imposes a wait.
    await gate.trySetUp(SECRET, 'anders', true);
    await gate.trySetUp(SECRET, 'anders', true);
    await gate.trySetUp(SECRET, SECRET, true);
    expect(await gate.text()).toBe('Bitte einige Sekunden warten und erneut versuchen.');
    await close();
  });
});

describe('unlock', () => {
  it('makes the user wait after three wrong secrets and starts counting again after a correct one', async () => {
    const { page, gate, close } = await app();
    await page.clock.install();
    await page.reload();
    await setUpVault(page);
    await page.evaluate(() => window.LunavikLock());
    await gate.submit.filter({ hasText: 'Entsperren' }).waitFor();

    const wrong = 'Passwort/PIN falsch oder Datentresor beschädigt. Vorhandene Daten bleiben unverändert.';
    for (let i = 0; i < 3; i++) {
      await gate.tryUnlock('falsches-passwort');
      expect(await gate.text()).toBe(wrong);
      expect(await gate.secret.inputValue()).toBe('');
    }
    await gate.tryUnlock(SECRET);
    expect(await gate.text()).toBe('Bitte einige Sekunden warten und erneut versuchen.');
    // Refused, yet the typed secret does not stay in the page either.
    expect(await gate.secret.inputValue()).toBe('');
    await page.clock.fastForward(1000);
    await unlockVault(page);

    // Back at zero: two slips cost no wait, so the third attempt is tried, not refused.
    await page.evaluate(() => window.LunavikLock());
    await gate.tryUnlock('falsches-passwort');
    await gate.tryUnlock('falsches-passwort');
    await gate.tryUnlock('falsches-passwort');
    expect(await gate.text()).toBe(wrong);
    await close();
  });

  it('reads no record at the submission while the store still holds the one the gate was drawn for', async () => {
    const { page, gate, shell, close } = await app();
    await setUpVault(page);
    await page.evaluate(() => window.LunavikLock());
    await gate.submit.filter({ hasText: 'Entsperren' }).waitFor();
    await page.evaluate((key) => {
      const get = IDBObjectStore.prototype.get;
      const reads = { count: 0 };
      (window as unknown as { recordReads: typeof reads }).recordReads = reads;
      IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
        // The record itself, not the small stamp read beside it.
        if (query === key && this.name === 'records') reads.count++;
        return get.call(this, query);
      };
    }, VAULT);
    await unlockVault(page);
    expect(await shell.status.textContent()).toContain('Lokal verschlüsselt gespeichert');
    expect(
      await page.evaluate(() => (window as unknown as { recordReads: { count: number } }).recordReads.count),
    ).toBe(0);
    await close();
  });

  it('opens a record that another tab re-keyed after the gate was drawn, with its new secret only', async () => {
    const { page, gate, shell, close } = await app();
    await setUpVault(page);
    await page.evaluate(() => window.LunavikLock());
    await gate.submit.filter({ hasText: 'Entsperren' }).waitFor();
    // The new record has a salt of its own; the gate still knows the old one.
    const NEW_SECRET = 'ein-ganz-neues-passwort';
    let text = '';
    const memory: VaultStore = {
      get: () => (text === '' ? null : text),
      set: (_key, value) => {
        text = value;
      },
      remove: () => undefined,
    };
    await LunavikVault.create(memory, accountKey(1), NEW_SECRET, 'password', plainDoc({ kind: 'demo' }));
    await putRecord(page, VAULT, text);

    await gate.tryUnlock(SECRET);
    expect(await gate.text()).toBe(
      'Passwort/PIN falsch oder Datentresor beschädigt. Vorhandene Daten bleiben unverändert.',
    );
    await unlockVault(page, NEW_SECRET);
    expect(await shell.status.textContent()).toContain('Beispieldaten');
    await close();
  });
});

describe('legacy plain copy', () => {
  const legacy = plainDoc({
    tasks: [
      {
        id: 't1',
        title: 'Zeugnisse einreichen',
        type: 'Aufgabe',
        when: '2030-05-01T09:00',
        note: '',
        done: false,
      },
    ],
  });

  it('is taken over at setup and removed only after the encrypted copy was written and verified', async () => {
    const { page, gate, shell, close } = await app();
    await withLegacyCopy(page, legacy);
    // The message follows the store's answer; the setup button's text shows that it came.
    await gate.submit.filter({ hasText: 'Datentresor einrichten' }).waitFor();
    expect(await gate.text()).toBe(
      'Vorhandene Einträge werden nach deiner Bestätigung verschlüsselt übernommen. Erst nach geprüfter Speicherung wird die bisherige lokale Klartextkopie entfernt.',
    );

    // A full store: the vault cannot be written, the plain copy stays and the user reads German
    // that does not claim anything were open.
    await fillStore(page);
    await gate.trySetUp(SECRET, SECRET, true);
    expect(await gate.text()).toBe(
      'Der Gerätespeicher für Lunavik ist voll. Der Datentresor wurde nicht eingerichtet; vorhandene Daten bleiben unverändert.',
    );
    expect(await stored(page, accountKey(1))).toBe(JSON.stringify(legacy));
    expect(await stored(page, VAULT)).toBeNull();

    await restoreStore(page);
    await setUpVault(page);
    await shell.openTasks().filter({ hasText: 'Zeugnisse einreichen' }).waitFor();
    expect(await stored(page, accountKey(1))).toBeNull();
    expect(await stored(page, VAULT)).toContain('"ciphertext"');

    // With a record present, a plain copy under the same account is never looked at.
    await page.evaluate((key) => localStorage.setItem(key, '{kaputt'), accountKey(1));
    await page.reload();
    await expect(gate.title.textContent()).resolves.toBe('Deinen Lunavik entsperren');
    expect(await stored(page, accountKey(1))).toBe('{kaputt');
    await close();
  });

  it('counts as nothing stored when it is an empty text', async () => {
    const { page, gate, close } = await app();
    await withLegacyCopy(page, '');
    await gate.submit.filter({ hasText: 'Datentresor einrichten' }).waitFor();
    expect(await gate.text()).toBe(
      'Lege ein lokales Passwort oder eine PIN fest. Bei einer Neuinstallation kannst du hier auch ein vorhandenes Lunavik-Backup auswählen.',
    );
    await close();
  });

  it.each([
    ['not JSON', '{"version":1,'],
    ['not a valid document', JSON.stringify(plainDoc({ transactions: [{ id: 'x', amount: '100' }] }))],
  ])('stops start-up untouched when it is %s', async (_, text) => {
    const { page, close } = await app();
    await withLegacyCopy(page, text);
    await page
      .locator('#startup-status', {
        hasText:
          'Vorhandene lokale Daten konnten nicht gelesen werden. Sie wurden nicht verändert. Bitte zuerst eine Kopie sichern und den Support kontaktieren.',
      })
      .waitFor();
    expect(await page.locator('#vault-gate').isVisible()).toBe(false);
    expect(await page.locator('#lunavik-shell').isVisible()).toBe(false);
    expect(await stored(page, accountKey(1))).toBe(text);
    await close();
  });

  it('stays when the user declines to replace it by a chosen backup file', async () => {
    const { page, gate, close } = await app();
    await withLegacyCopy(page, legacy);
    await gate.restore.setInputFiles({
      name: 'backup.json',
      mimeType: 'application/json',
      buffer: Buffer.from('{}'),
    });
    await gate.secret.fill(SECRET);
    await gate.repeat.fill(SECRET);
    await gate.recovery.check();
    await gate.submit.click();
    const question = page.getByRole('dialog', {
      name: 'Vorhandene lokale Einträge durch dieses Backup ersetzen? Sichere sie zuerst, wenn du sie behalten möchtest.',
    });
    await question.getByRole('button', { name: 'Nein' }).click();
    await gate.message.getByText('Wiederherstellung abgebrochen.').waitFor();
    expect(await gate.text()).toBe('Wiederherstellung abgebrochen.');
    expect(await stored(page, accountKey(1))).toBe(JSON.stringify(legacy));
    expect(await stored(page, VAULT)).toBeNull();
    await close();
  });

  it('is replaced by a chosen plain backup when the user agrees, and removed after the verified write', async () => {
    const { page, gate, shell, close } = await app();
    await withLegacyCopy(page, legacy);
    const backup = plainDoc({
      tasks: [
        { id: 'b1', title: 'Aus dem Backup', type: 'Aufgabe', when: '2030-06-01', note: '', done: false },
      ],
    });
    await gate.restore.setInputFiles({
      name: 'backup.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(backup)),
    });
    await gate.secret.fill(SECRET);
    await gate.repeat.fill(SECRET);
    await gate.recovery.check();
    await gate.submit.click();
    await page
      .getByRole('dialog', {
        name: 'Vorhandene lokale Einträge durch dieses Backup ersetzen? Sichere sie zuerst, wenn du sie behalten möchtest.',
      })
      .getByRole('button', { name: 'Ja' })
      .click();
    await shell.openTasks().filter({ hasText: 'Aus dem Backup' }).waitFor();
    expect(await shell.openTasks().filter({ hasText: 'Zeugnisse einreichen' }).count()).toBe(0);
    expect(await stored(page, accountKey(1))).toBeNull();
    expect(await stored(page, VAULT)).toContain('"ciphertext"');
    await close();
  });
});

describe('damaged vault record', () => {
  const header = { format: 'kestron-lunavik-vault', version: 1, mode: 'password', kdf: 'PBKDF2-SHA256' };
  it.each([
    ['not JSON', 'kaputt', 'Datentresor beschädigt. Bitte unverändert aufbewahren und ein Backup verwenden.'],
    [
      'of another iteration count',
      JSON.stringify({
        ...header,
        iterations: 100000,
        salt: 'AAAAAAAAAAAAAAAAAAAAAA==',
        iv: 'AAAAAAAAAAAAAAAA',
        ciphertext: 'AAAAAAAAAAAAAAAAAAAAAA==',
      }),
      'Unbekannter oder beschädigter Datentresor. Keine Daten wurden überschrieben.',
    ],
  ])('disables the gate when it is %s and leaves it untouched', async (_, text, message) => {
    const { page, gate, close } = await app();
    await putRecord(page, VAULT, text);
    await page.reload();
    await gate.message.getByText(message).waitFor();
    expect(await gate.submit.isDisabled()).toBe(true);
    expect(await stored(page, VAULT)).toBe(text);
    await close();
  });

  it('disables the gate, too, for a damaged record not yet moved out of localStorage', async () => {
    const { page, gate, close } = await app();
    await page.evaluate((key) => localStorage.setItem(key, 'kaputt'), VAULT);
    await page.reload();
    await gate.message
      .getByText('Datentresor beschädigt. Bitte unverändert aufbewahren und ein Backup verwenden.')
      .waitFor();
    expect(await gate.submit.isDisabled()).toBe(true);
    expect(await page.evaluate((key) => localStorage.getItem(key), VAULT)).toBe('kaputt');
    expect(await stored(page, VAULT)).toBeNull();
    await close();
  });
});

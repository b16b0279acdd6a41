// What comes in from outside the vault (a restored backup, a backup chosen at first setup, a legacy
// plain copy) is held to what the app itself would write; a refused document changes nothing.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LunavikVault, type VaultStore } from '../../vault';
import { sealBackupFile } from './envelope';
import {
  accountKey,
  calendarEvent,
  downloaded,
  freshContext,
  launch,
  openApp,
  plainDoc,
  putRecord,
  SECRET,
  stored,
  unlockedApp,
  unlockVault,
  withLegacyCopy,
} from './fixtures';
import { GatePage } from './pages/gate';
import { MoneyPage } from './pages/money-page';
import { OrganizerPage } from './pages/organizer-page';
import { SearchPage } from './pages/search-page';
import { SettingsPage } from './pages/settings-page';
import { ShellPage } from './pages/shell';

const PASS = 'getrennte Backup-Phrase';
const VAULT = `${accountKey(1)}.vault`;

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const booking = (extra: Record<string, unknown>) => ({
  id: 'b1',
  date: '2026-03-04',
  amount: -500,
  text: 'Tanken',
  category: 'Auto',
  scope: 'Privat',
  source: 'Manuell',
  ...extra,
});
const task = (extra: Record<string, unknown>) => ({
  id: 't1',
  title: 'Zahnarzt',
  type: 'Termin',
  when: '2026-03-20T10:00',
  note: '',
  done: false,
  ...extra,
});
const note = (extra: Record<string, unknown>) => ({ id: 'n1', date: '2026-03-02', body: 'Notiz', ...extra });

/** Documents that the app itself would never write, with what each entry path answers. */
const HOSTILE: ReadonlyArray<readonly [string, Record<string, unknown>, string]> = [
  [
    'a booking whose category is an object',
    plainDoc({ transactions: [booking({ category: { toString: 1, valueOf: 1 } })] }),
    'Ungültige Buchung.',
  ],
  [
    'a booking whose id holds a carriage return',
    plainDoc({ transactions: [booking({ id: 'b\r1' })] }),
    'Ungültige Buchung.',
  ],
  ['a task whose id holds a NUL', plainDoc({ tasks: [task({ id: 't\u00001' })] }), 'Ungültiger Eintrag.'],
  [
    'a note of 100,000 characters',
    plainDoc({ notes: [note({ body: 'x'.repeat(100_000) })] }),
    'Eine Notiz hat einen Text von mehr als 5.000 Zeichen. Die Daten wurden nicht übernommen und bleiben unverändert.',
  ],
  [
    'a task note of 3,001 characters',
    plainDoc({ tasks: [task({ note: 'x'.repeat(3001) })] }),
    'Ein Termin hat eine Notiz von mehr als 3.000 Zeichen. Die Daten wurden nicht übernommen und bleiben unverändert.',
  ],
  [
    'a budget whose key names no Scope',
    plainDoc({ budgets: { '2026-03|Familie|Lebensmittel': 30000 } }),
    'Ungültiges Budget.',
  ],
  [
    'a CV profile of 10,001 characters',
    plainDoc({ cv: { name: 'Alex', profile: 'x'.repeat(10_001) } }),
    'Der Lebenslauf hat einen Text von mehr als 10.000 Zeichen. Die Daten wurden nicht übernommen und bleiben unverändert.',
  ],
];

describe('restoring a backup on the data & help page', () => {
  it.each(HOSTILE)('refuses %s with its message and keeps the document', async (_name, doc, message) => {
    const context = await freshContext(browser);
    const page = await unlockedApp(context, plainDoc({ tasks: [task({ title: 'Bleibt' })] }));
    const settings = new SettingsPage(page);
    const shell = new ShellPage(page);
    await shell.saved();
    const before = await stored(page, VAULT);
    await settings.open();
    await settings.chooseBackup(sealBackupFile(doc, PASS));
    await settings.restorePassphrase(PASS);
    await settings.toast.getByText(message, { exact: true }).waitFor();
    expect(await settings.confirmDialog.isVisible()).toBe(false);
    expect(await stored(page, VAULT)).toBe(before);
    await context.close();
  });
});

describe('first setup from a backup', () => {
  it.each(HOSTILE)('refuses %s at the gate and creates no vault', async (_name, doc, message) => {
    const context = await freshContext(browser);
    const page = await openApp(context);
    const gate = new GatePage(page);
    await gate.submit.filter({ hasText: 'Datentresor einrichten' }).waitFor();
    await gate.restore.setInputFiles({
      name: 'KESTRON-Lunavik-Backup-2026-03-01.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(doc)),
    });
    await gate.trySetUp(SECRET, SECRET, true);
    expect(await gate.text()).toBe(message);
    expect(await stored(page, VAULT)).toBeNull();
    await context.close();
  });
});

describe('taking over a legacy plain copy', () => {
  it.each(HOSTILE)('refuses %s at setup and keeps the copy as it was', async (_name, doc, message) => {
    const context = await freshContext(browser);
    const page = await openApp(context);
    await withLegacyCopy(page, doc);
    const gate = new GatePage(page);
    await gate.submit.filter({ hasText: 'Datentresor einrichten' }).waitFor();
    await gate.trySetUp(SECRET, SECRET, true);
    expect(await gate.text()).toBe(message);
    expect(await stored(page, VAULT)).toBeNull();
    expect(await stored(page, accountKey(1))).toBe(JSON.stringify(doc));
    await context.close();
  });

  it('takes over a copy with ids the page keeps and every moment form, which export and remove', async () => {
    const context = await freshContext(browser, { timezoneId: 'Europe/Berlin' });
    const body = 'y'.repeat(5000);
    const page = await unlockedApp(
      context,
      plainDoc({
        notes: [note({ id: 'n\n1', body })],
        tasks: [
          task({ id: 't\n1', title: 'Zone', when: '2027-01-07T10:00:00Z' }),
          task({ id: 't2', title: 'Bruchteil', when: '2027-01-07T10:00:00.250' }),
          task({ id: 't3', title: 'Versatz', when: '2027-01-07T10:00+01:00' }),
        ],
      }),
    );
    const organizer = new OrganizerPage(page);
    await organizer.open();
    for (const [title, start, id] of [
      ['Zone', '20270107T100000Z', 't\n1'],
      ['Bruchteil', '20270107T090000Z', 't2'],
      ['Versatz', '20270107T090000Z', 't3'],
    ] as const) {
      const file = await downloaded(page, () =>
        organizer.task(title).getByRole('button', { name: 'Kalender (.ics)' }).click(),
      );
      const event = calendarEvent(file.bytes);
      expect(event).toMatchObject({ summary: title, start });
      expect(event.uid.startsWith(`${id}@`)).toBe(true);
    }
    await organizer.task('Zone').getByRole('button', { name: 'Termin entfernen' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Bestätigen' }).click();
    await expect.poll(() => organizer.taskLines().then((lines) => lines.length)).toBe(2);
    await organizer.notes.getByRole('button', { name: 'Notiz entfernen' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Bestätigen' }).click();
    await expect.poll(() => organizer.noteBodies()).toEqual([]);
    await context.close();
  });
});

describe('a vault that an earlier edition filled with an odd booking', () => {
  /** A record text of `doc`, made in Node as the app makes it. */
  async function recordOf(doc: unknown): Promise<string> {
    let text: string | null = null;
    const store: VaultStore = {
      get: () => text,
      set: (_key, value) => {
        text = value;
      },
      remove: () => undefined,
    };
    await LunavikVault.create(store, accountKey(1), SECRET, 'password', doc);
    return text as unknown as string;
  }

  it('unlocks, shows the booking with an empty category, finds it and removes it', async () => {
    const context = await freshContext(browser);
    const page = await openApp(context);
    const odd = { toString: 1, valueOf: 1 };
    const doc = plainDoc({
      transactions: [
        booking({ id: 'b1', date: '2026-03-04', text: 'Tanken', category: odd, source: [odd] }),
        booking({ id: 'b2', date: '2026-03-05', text: 'Bäcker', category: 'Lebensmittel' }),
      ],
    });
    await putRecord(page, VAULT, await recordOf(doc));
    await page.reload();
    await unlockVault(page);
    const money = new MoneyPage(page);
    await money.open();
    await money.setMonth('2026-03');
    await expect.poll(() => money.rows.allInnerTexts()).toHaveLength(2);
    const row = money.rows.filter({ hasText: 'Tanken' });
    expect(await row.getByRole('combobox', { name: 'Kategorie von Tanken' }).inputValue()).toBe('');

    const search = new SearchPage(page);
    await search.open();
    await search.ask('Tanken');
    await search.result.getByText(/aus 1 Buchung\(en\)/).waitFor();
    expect(await search.toast.isVisible()).toBe(false);

    await money.open();
    await money.rows
      .filter({ hasText: 'Tanken' })
      .getByRole('button', { name: 'Buchung Tanken entfernen' })
      .click();
    await page.getByRole('dialog').getByRole('button', { name: 'Bestätigen' }).click();
    await expect.poll(() => money.rows.allInnerTexts()).toHaveLength(1);
    await new ShellPage(page).saved();
    await context.close();
  });
});

describe('a secret that is no well-formed text', () => {
  it('is refused at first setup, and no vault is created', async () => {
    const context = await freshContext(browser);
    const page = await openApp(context);
    const gate = new GatePage(page);
    await gate.submit.filter({ hasText: 'Datentresor einrichten' }).waitFor();
    // Made inside the page: a lone surrogate does not survive the way into the page as text.
    for (const field of [gate.secret, gate.repeat]) {
      await field.evaluate((input: HTMLInputElement) => {
        input.value = `ein langes Passwort${String.fromCharCode(0xdc00)}`;
      });
    }
    await gate.recovery.setChecked(true);
    await gate.submitAndWait();
    expect(await gate.text()).toBe('Bitte ein Passwort ohne ungültige Zeichen wählen.');
    expect(await stored(page, VAULT)).toBeNull();
    await context.close();
  });
});

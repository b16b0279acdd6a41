// The security card in the browser: the key change, the backup reminder banner under Playwright's
// clock, the reminder calendar file, and the two replacing actions of the data & help page.
import ICAL from 'ical.js';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBackupFile } from './envelope';
import {
  accountKey,
  freshContext,
  launch,
  openApp,
  plainDoc,
  putRecord,
  SECRET,
  setUpVault,
  stored as storedEntry,
  unlockVault,
  withLegacyCopy,
} from './fixtures';
import { GatePage } from './pages/gate';
import { MoneyPage } from './pages/money-page';
import { SettingsPage } from './pages/settings-page';
import { ShellPage } from './pages/shell';

const NBSP = '\u00a0';
const DAY = 86_400_000;
const VAULT = `${accountKey(1)}.vault`;
const PASS = 'getrennte Backup-Phrase';
const NEW_SECRET = 'neues-langes-passwort';

const ASK = {
  previous: 'Bisheriges lokales Passwort/PIN:',
  mode: 'Neues Passwort verwenden? OK = Passwort (mindestens 12 Zeichen), Abbrechen = PIN (8–12 Ziffern).',
  password: 'Neues Passwort (mindestens 12 Zeichen):',
  pin: 'Neue PIN (8–12 Ziffern, keine einfache Folge):',
  repeat: 'Neues Passwort/PIN wiederholen:',
};

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const booking = {
  id: 'b1',
  date: '2026-03-04',
  amount: -1250,
  text: 'Kaffee',
  category: 'Lebensmittel',
  scope: 'Privat',
  source: 'Manuell',
};

interface App {
  context: BrowserContext;
  page: Page;
  settings: SettingsPage;
  shell: ShellPage;
  gate: GatePage;
}

/**
 * A vault set up over `doc` on the data & help page. `clock` installs Playwright's clock at that
 * time before the app starts and pauses it there.
 */
async function app(doc: unknown = plainDoc({ transactions: [booking] }), clock?: number): Promise<App> {
  const context = await freshContext(browser);
  const page = await openApp(context);
  if (clock !== undefined) {
    await page.clock.install({ time: clock });
    await page.clock.pauseAt(clock + 1000);
  }
  await withLegacyCopy(page, doc);
  await setUpVault(page);
  const settings = new SettingsPage(page);
  const shell = new ShellPage(page);
  await shell.saved();
  await settings.open();
  return { context, page, settings, shell, gate: new GatePage(page) };
}

const stored = (page: Page) => storedEntry(page, VAULT);

/** Runs the key change up to the new secret's repetition with the given answers. */
async function changeKey(
  s: SettingsPage,
  answers: { previous: string; password?: boolean; next?: string; repeat?: string | null },
) {
  await s.changeKey.click();
  await s.answer(ASK.previous, answers.previous);
  if (answers.next === undefined) return;
  await s.decide(ASK.mode, answers.password === false ? 'Abbrechen' : 'OK');
  await s.answer(answers.password === false ? ASK.pin : ASK.password, answers.next);
  if (answers.repeat !== undefined) await s.answer(ASK.repeat, answers.repeat);
}

describe('changing the local password or PIN', () => {
  it.each([
    [
      'a wrong previous secret',
      { previous: 'nicht das Passwort' },
      'Passwort/PIN falsch oder Datentresor beschädigt. Vorhandene Daten bleiben unverändert.',
    ],
    [
      'a repetition that differs',
      { previous: SECRET, next: NEW_SECRET, repeat: 'etwas anderes' },
      'Wiederholung stimmt nicht überein.',
    ],
    [
      'a cancelled repetition',
      { previous: SECRET, next: NEW_SECRET, repeat: null },
      'Wiederholung stimmt nicht überein.',
    ],
    [
      'a PIN that is a simple run',
      { previous: SECRET, password: false, next: '12345678' },
      'PIN: 8–12 Ziffern, keine einfache Zahlenfolge.',
    ],
    [
      'a short password',
      { previous: SECRET, next: 'kurz' },
      'Verwende ein Passwort mit mindestens 12 Zeichen.',
    ],
  ])('refuses %s and leaves the record as it was', async (_case, answers, message) => {
    const a = await app();
    const before = await stored(a.page);
    await changeKey(a.settings, answers);
    await a.settings.toast.getByText(message, { exact: true }).waitFor();
    expect(await stored(a.page)).toBe(before);
    await a.page.evaluate(() => window.LunavikLock());
    await unlockVault(a.page, SECRET);
    await a.context.close();
  });

  it('stops with the failed save’s error before asking anything more', async () => {
    const a = await app();
    // Another window's write, unseen by this one: the next save here fails.
    await putRecord(a.page, VAULT, `${await stored(a.page)} `);
    await a.settings.autoLock.selectOption('15');
    const failure =
      'Ein anderer Tab hat die Daten geändert. Sichere deinen Arbeitsstand als Backup und öffne Lunavik erneut.';
    await a.shell.status.getByText(`NICHT GESPEICHERT: ${failure}`).waitFor();
    await changeKey(a.settings, { previous: SECRET });
    await a.settings.toast.getByText(failure, { exact: true }).waitFor();
    expect(await a.page.locator('dialog[open]').count()).toBe(0);
    await a.context.close();
  });

  it('stores the document under the new secret; older backups keep their own passphrase', async () => {
    const a = await app();
    const oldBackup = await a.settings.exportWith(PASS);
    await a.settings.confirm('Datei gesichert');
    const before = await stored(a.page);

    await changeKey(a.settings, { previous: SECRET, next: NEW_SECRET, repeat: NEW_SECRET });
    await a.settings.toast
      .getByText(
        'Lokales Passwort/PIN geändert. Vorhandene Backup-Dateien behalten ihre bisherige eigene Passphrase.',
      )
      .waitFor();
    expect(await stored(a.page)).not.toBe(before);
    // Saving goes on through the new session.
    await a.settings.backupDays.selectOption('14');
    await a.shell.saved();

    await a.settings.lockNow.click();
    await a.gate.tryUnlock(SECRET);
    expect(await a.gate.text()).toBe(
      'Passwort/PIN falsch oder Datentresor beschädigt. Vorhandene Daten bleiben unverändert.',
    );
    await unlockVault(a.page, NEW_SECRET);
    await a.settings.open();
    expect(await a.settings.backupDays.inputValue()).toBe('14');

    expect(openBackupFile(oldBackup.text, PASS).transactions).toEqual([booking]);
    await a.settings.chooseBackup(oldBackup.text);
    await a.settings.restorePassphrase(PASS);
    await a.settings.confirm();
    await a.settings.toast.getByText('Backup übernommen. Speicherstatus oben prüfen.').waitFor();
    await a.context.close();
  });

  it('tells at the gate that the new secret holds when the app locks while the record is re-keyed', async () => {
    const a = await app();
    await changeKey(a.settings, { previous: SECRET, next: NEW_SECRET });
    const repeat = a.settings.entry(ASK.repeat);
    await repeat.getByLabel(ASK.repeat).fill(NEW_SECRET);
    await repeat.getByRole('button', { name: 'OK' }).click();
    // Both key derivations of the re-keying are still running when the lock comes.
    await a.page.evaluate(() => window.LunavikLock());
    await a.gate.message
      .getByText('Lokales Passwort/PIN geändert. Bitte mit dem neuen Passwort/PIN entsperren.')
      .waitFor();
    await unlockVault(a.page, NEW_SECRET);
    await a.context.close();
  });

  it.each([
    ['while the previous secret is proved', null],
    ['while the mode question is open', 'mode'],
    ['while the new password is asked for', 'password'],
    ['while the repetition is asked for', 'repeat'],
  ] as const)('asks nothing more over the gate when the app locks %s', async (_moment, open) => {
    const a = await app();
    const before = await stored(a.page);
    if (open === 'repeat') await changeKey(a.settings, { previous: SECRET, next: NEW_SECRET });
    else await changeKey(a.settings, { previous: SECRET });
    if (open === 'mode') await a.page.getByRole('dialog', { name: ASK.mode, exact: true }).waitFor();
    if (open === 'password') await a.settings.decide(ASK.mode, 'OK');
    if (open === 'password' || open === 'repeat') await a.settings.entry(ASK[open]).waitFor();
    await a.page.evaluate(() => window.LunavikLock());
    await a.gate.message
      .getByText('Lunavik wurde gesperrt. Bitte entsperren und erneut versuchen.')
      .waitFor();
    expect(await a.page.locator('dialog[open]').count()).toBe(0);
    expect(await stored(a.page)).toBe(before);
    await unlockVault(a.page, SECRET);
    await a.context.close();
  });

  it('changes a password to a PIN, which then unlocks with the numeric keyboard', async () => {
    const a = await app();
    await changeKey(a.settings, { previous: SECRET, password: false, next: '49581726', repeat: '49581726' });
    await a.settings.toast.getByText(/^Lokales Passwort\/PIN geändert\./).waitFor();
    await a.settings.lockNow.click();
    await a.gate.submit.filter({ hasText: 'Entsperren' }).waitFor();
    expect(await a.gate.secret.getAttribute('inputmode')).toBe('numeric');
    await unlockVault(a.page, '49581726');
    await a.context.close();
  });
});

describe('backup reminder banner', () => {
  const T = Date.UTC(2026, 2, 10, 9, 0, 0);

  it('shows when due, snoozes for exactly 24 hours and follows a change of the interval', async () => {
    const a = await app(
      plainDoc({ transactions: [booking], security: { backupEveryDays: 7, lastBackupAt: T - 8 * DAY } }),
      T,
    );
    await a.settings.banner.waitFor();
    const at = await a.page.evaluate(() => Date.now());
    await a.settings.banner.getByRole('button', { name: 'In 24 Stunden erinnern' }).click();
    await a.settings.banner.waitFor({ state: 'hidden' });
    await a.shell.saved();

    // Reopened one ms before the snooze ends, then exactly at its end.
    await a.page.evaluate(() => window.LunavikLock());
    await a.page.clock.setSystemTime(at + DAY - 1);
    await unlockVault(a.page);
    expect(await a.settings.banner.isVisible()).toBe(false);
    await a.page.evaluate(() => window.LunavikLock());
    await a.page.clock.setSystemTime(at + DAY);
    await unlockVault(a.page);
    await a.settings.banner.waitFor();

    // A new interval ends the snooze; with 14 days the backup of 9 days ago is recent enough.
    await a.settings.banner.getByRole('button', { name: 'In 24 Stunden erinnern' }).click();
    await a.settings.banner.waitFor({ state: 'hidden' });
    await a.settings.open();
    await a.settings.backupDays.selectOption('14');
    await a.shell.saved();
    expect(await a.settings.banner.isVisible()).toBe(false);
    await a.settings.backupDays.selectOption('1');
    await a.settings.banner.waitFor();
    await a.context.close();
  });

  it('appears on the timer’s tick once the interval has passed, and hides after the confirmation', async () => {
    const context = await freshContext(browser);
    const page = await openApp(context);
    await page.clock.install({ time: T });
    await withLegacyCopy(
      page,
      plainDoc({ transactions: [booking], security: { backupEveryDays: 1, lastBackupAt: T - DAY + 25_000 } }),
    );
    await setUpVault(page);
    const settings = new SettingsPage(page);
    expect(await settings.banner.isVisible()).toBe(false);
    await page.clock.runFor(30_000);
    await settings.banner.waitFor();

    await settings.open();
    await settings.confirmSaved.click();
    await settings.confirm('Datei gesichert');
    await settings.banner.waitFor({ state: 'hidden' });
    await context.close();
  });

  it('never shows for a document with only a savings goal', async () => {
    const a = await app(plainDoc({ savings: { target: 10000, saved: 500 } }));
    await a.page.waitForTimeout(200);
    expect(await a.settings.banner.isVisible()).toBe(false);
    await a.context.close();
  });
});

describe('reminder calendar file', () => {
  it('repeats every chosen interval from that many days ahead and reads as iCalendar', async () => {
    const T = Date.UTC(2026, 2, 10, 9, 0, 0);
    const a = await app(undefined, T);
    await a.settings.backupDays.selectOption('30');
    await a.shell.saved();
    const file = await a.settings.download(a.settings.calendar);
    expect(file.name).toBe('KESTRON-Lunavik-Backup-Erinnerung.ics');
    await a.settings.toast
      .getByText('Kalenderdatei importieren und Terminzeit sowie Benachrichtigung im Kalender prüfen.')
      .waitFor();
    const lines = file.text.split('\r\n');
    expect(lines).toHaveLength(18);
    expect(lines.at(-1)).toBe('');
    expect(lines[6]).toBe('DTSTART:20260409T090000');
    expect(lines[7]).toBe('RRULE:FREQ=DAILY;INTERVAL=30');

    const event = new ICAL.Event(new ICAL.Component(ICAL.parse(file.text)).getFirstSubcomponent('vevent')!);
    expect(event.summary).toBe('KESTRON Lunavik – Backup sichern');
    expect(event.uid).toMatch(/^[0-9a-f-]{36}@kestron\.example$/);
    expect(event.startDate.toString()).toBe('2026-04-09T09:00:00');
    expect((event.component.getFirstPropertyValue('rrule') as ICAL.Recur).interval).toBe(30);
    await a.context.close();
  });

  it('hands the file to the device bridge on a phone and shows its failure, not the import hint', async () => {
    const context = await freshContext(browser);
    await context.addInitScript(() => {
      const calls: string[] = [];
      Object.assign(window, {
        exportCalls: calls,
        LunavikNative: {
          exportFile: async (_data: string, name: string) => {
            calls.push(name);
            if (calls.length > 1) throw new Error('Teilen nicht möglich.');
          },
        },
      });
    });
    const page = await openApp(context);
    await withLegacyCopy(page, plainDoc({ transactions: [booking] }));
    await setUpVault(page);
    const settings = new SettingsPage(page);
    await settings.open();
    const hint = 'Kalenderdatei importieren und Terminzeit sowie Benachrichtigung im Kalender prüfen.';
    await settings.calendar.click();
    await settings.toast.getByText(hint, { exact: true }).waitFor();
    await settings.calendar.click();
    await settings.toast.getByText('Teilen nicht möglich.', { exact: true }).waitFor();
    // The hint does not follow and replace the failure.
    await page.waitForTimeout(300);
    expect(await settings.toast.textContent()).toBe('Teilen nicht möglich.');
    expect(await page.evaluate(() => (window as unknown as { exportCalls: string[] }).exportCalls)).toEqual([
      'KESTRON-Lunavik-Backup-Erinnerung.ics',
      'KESTRON-Lunavik-Backup-Erinnerung.ics',
    ]);
    await context.close();
  });
});

describe('demo data and the empty workspace', () => {
  it('loads demo data in the business area and shows its two Business bookings on the overview', async () => {
    const a = await app(plainDoc());
    expect(await a.settings.banner.isVisible()).toBe(false);
    await a.shell.switchArea('Kleinunternehmen');
    await a.settings.open();
    await a.settings.demo.click();
    await a.settings.confirmDialog.getByRole('heading', { name: 'Beispieldaten laden?' }).waitFor();
    await a.settings.confirm();
    await a.shell.status.getByText(/^Beispieldaten · /).waitFor();
    await a.settings.exportBackup.waitFor();
    await a.settings.banner.waitFor();

    await a.shell.go('Übersicht');
    const money = new MoneyPage(a.page);
    expect(await money.stat('Einnahmen').textContent()).toBe(`1.200,00${NBSP}€`);
    expect(await money.stat('Ausgaben').textContent()).toBe(`29,00${NBSP}€`);
    await a.shell.switchArea('Familie');
    await a.shell.openTasks().filter({ hasText: 'Unterlagen für Bewerbung vorbereiten' }).waitFor();
    expect(await money.stat('Einnahmen').textContent()).toBe(`3.200,00${NBSP}€`);
    expect(await money.stat('Ausgaben').textContent()).toBe(`172,35${NBSP}€`);
    await a.context.close();
  });

  it('starts an empty workspace with auto-lock 5 and interval 7, and reopens in the family area', async () => {
    const a = await app(
      plainDoc({
        transactions: [booking],
        security: { autoLockMinutes: 15, backupEveryDays: 30, lastBackupAt: 5 },
      }),
    );
    await a.shell.switchArea('Schule & Studium');
    await a.settings.open();
    expect(await a.settings.autoLock.inputValue()).toBe('15');
    await a.settings.reset.click();
    await a.settings.confirmDialog.getByRole('heading', { name: 'Leerer Arbeitsbereich?' }).waitFor();
    await a.settings.confirm();
    await a.shell.saved();
    expect(await a.settings.autoLock.inputValue()).toBe('5');
    expect(await a.settings.backupDays.inputValue()).toBe('7');
    expect(await a.settings.lastBackup.textContent()).toBe(
      'Letztes von dir bestätigtes Backup: Noch keines bestätigt',
    );
    expect(await a.settings.banner.isVisible()).toBe(false);
    await a.page.evaluate(() => window.LunavikLock());
    await unlockVault(a.page);
    await a.shell.root.getByText('Aktiver Bereich: Familie').waitFor();
    await a.context.close();
  });

  it('changes nothing when the question is cancelled', async () => {
    const a = await app();
    await a.settings.reset.click();
    await a.settings.confirm('Abbrechen');
    await a.page.waitForTimeout(100);
    expect(await a.settings.banner.isVisible()).toBe(true);
    await a.context.close();
  });
});

describe('lock now', () => {
  it('locks at once from the security card', async () => {
    const a = await app();
    await a.settings.lockNow.click();
    await a.gate.submit.filter({ hasText: 'Entsperren' }).waitFor();
    expect(await a.page.locator('#view').innerHTML()).toBe('');
    await a.context.close();
  });
});

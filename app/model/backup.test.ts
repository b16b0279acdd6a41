// The backup reminder and the backup file: when a backup is due, the reminder calendar file as a
// real iCalendar reader sees it, and opening encrypted and older plain backups.
process.env.TZ = 'Europe/Berlin';

import ICAL from 'ical.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { type BackupEnvelope, encryptBackup } from '../../core';
import { booking, emptyDoc } from '../testing/fixtures';
import {
  BACKUP_MAX_BYTES,
  backupCalendarText,
  backupDue,
  backupFileName,
  backupMoment,
  backupText,
  DAY_MS,
  openBackup,
  RESTORE_CANCELLED,
} from './backup';
import { fresh, securityDefaults, TEXT_LIMIT, TEXT_TOO_LONG } from './document';
import type { WorkingState } from './types';

const T = Date.UTC(2026, 2, 10, 9, 0, 0);
const PASS = 'lange-backup-passphrase';

function withBooking(security: Partial<WorkingState['security']> = {}): WorkingState {
  const doc = emptyDoc();
  doc.transactions.push({ id: 'b1', date: '2026-03-01', amount: -100, text: 'Kaffee', scope: 'Privat' });
  doc.security = { ...securityDefaults(), ...security };
  return doc;
}

describe('backupDue', () => {
  it('never asks for a document without user data, a savings goal included', () => {
    const doc = emptyDoc();
    doc.savings = { target: 1000, saved: 10 };
    expect(backupDue(doc, T)).toBe(false);
  });

  it.each([
    { case: 'no backup confirmed yet', security: {}, due: true },
    { case: 'last backup 8 days ago, interval 7', security: { lastBackupAt: T - 8 * DAY_MS }, due: true },
    {
      case: 'last backup exactly 7 days ago',
      security: { lastBackupAt: T - 7 * DAY_MS },
      due: true,
    },
    {
      case: 'last backup one ms short of 7 days',
      security: { lastBackupAt: T - 7 * DAY_MS + 1 },
      due: false,
    },
    {
      case: 'last backup 8 days ago, interval 14',
      security: { lastBackupAt: T - 8 * DAY_MS, backupEveryDays: 14 as const },
      due: false,
    },
    { case: 'snoozed until one ms later', security: { snoozeUntil: T + 1 }, due: false },
    { case: 'snooze ending now', security: { snoozeUntil: T }, due: true },
  ])('answers $due with $case', ({ security, due }) => {
    expect(backupDue(withBooking(security), T)).toBe(due);
  });

  it('reads stored settings through their defaults', () => {
    const doc = withBooking();
    (doc as unknown as { security: unknown }).security = { backupEveryDays: 3, lastBackupAt: T - 7 * DAY_MS };
    expect(backupDue(doc, T)).toBe(true);
  });
});

describe('backupCalendarText', () => {
  const security = (days: 1 | 7 | 14 | 30) => ({ ...securityDefaults(), backupEveryDays: days });

  it('writes the 17 lines, each ended by CR LF, with the interval and a start that many days ahead', () => {
    const text = backupCalendarText(security(30), T, 'id-1', 'kestron.example');
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(text.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//KESTRON//Lunavik Backup//DE',
      'BEGIN:VEVENT',
      'UID:id-1@kestron.example',
      'DTSTAMP:20260310T090000Z',
      'DTSTART:20260409T090000',
      'RRULE:FREQ=DAILY;INTERVAL=30',
      'SUMMARY:KESTRON Lunavik – Backup sichern',
      'DESCRIPTION:Lunavik öffnen und verschlüsseltes Backup außerhalb der App sichern. Passphrase getrennt aufbewahren.',
      'BEGIN:VALARM',
      'TRIGGER:-PT15M',
      'ACTION:DISPLAY',
      'DESCRIPTION:Lunavik Backup sichern',
      'END:VALARM',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  it('takes the start day from the UTC date of the moment, not the local one', () => {
    // 23:30 UTC on 31 March is already 1 April in Berlin; one day ahead is 1 April in UTC.
    const late = Date.UTC(2026, 2, 31, 23, 30, 0);
    expect(backupCalendarText(security(1), late, 'x', 'd')).toContain('\r\nDTSTART:20260401T090000\r\n');
  });

  it('is read by an iCalendar parser as a floating 09:00 event repeating every interval', () => {
    const text = backupCalendarText(security(14), T, 'abc', 'kestron.example');
    const calendar = new ICAL.Component(ICAL.parse(text));
    const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
    expect(event.uid).toBe('abc@kestron.example');
    expect(event.summary).toBe('KESTRON Lunavik – Backup sichern');
    expect(event.startDate.toString()).toBe('2026-03-24T09:00:00');
    expect(event.startDate.zone?.tzid).toBe('floating');
    const rule = event.component.getFirstPropertyValue('rrule') as ICAL.Recur;
    expect([rule.freq, rule.interval]).toEqual(['DAILY', 14]);
    const alarm = event.component.getFirstSubcomponent('valarm')!;
    expect(alarm.getFirstPropertyValue('trigger')?.toString()).toBe('-PT15M');
    expect(alarm.getFirstPropertyValue('description')).toBe('Lunavik Backup sichern');
  });
});

describe('backup file name, text and moment', () => {
  it('backupFileName names the file by the local date of the export', () => {
    expect(backupFileName('2026-03-01')).toBe('KESTRON-Lunavik-Backup-2026-03-01.json');
  });

  it('backupText indents by two blanks and ends without a line break', () => {
    const envelope = { format: 'KESTRON-Encrypted-JSON', version: 1 } as unknown as BackupEnvelope;
    expect(backupText(envelope)).toBe('{\n  "format": "KESTRON-Encrypted-JSON",\n  "version": 1\n}');
  });

  it('backupMoment writes day and month without leading zeros, the time with seconds', () => {
    expect(backupMoment(new Date(2026, 0, 5, 9, 5, 3).getTime())).toBe('5.1.2026, 09:05:03');
  });

  it('keeps the limit of a backup file at 15,000,000 bytes', () => {
    expect(BACKUP_MAX_BYTES).toBe(15_000_000);
  });
});

describe('openBackup', () => {
  let doc: WorkingState;
  let sealed: string;
  beforeAll(async () => {
    doc = withBooking({ lastBackupAt: T - DAY_MS, autoLockMinutes: 15 });
    doc.taxCases = [];
    sealed = backupText(await encryptBackup(doc, PASS));
  });
  const never = async (): Promise<string | null> => {
    throw new Error('asked for a passphrase');
  };

  it('opens an encrypted backup with its passphrase into the same working state', async () => {
    const asked: number[] = [];
    const opened = await openBackup(sealed, async () => {
      asked.push(1);
      return PASS;
    });
    expect(asked).toHaveLength(1);
    expect(opened).toEqual(doc);
  });

  it('refuses a wrong passphrase with the envelope’s message', async () => {
    await expect(openBackup(sealed, async () => 'eine ganz andere Phrase')).rejects.toThrow(
      'Passphrase falsch oder Datei beschädigt/verändert. Es wurden keine Daten übernommen.',
    );
  });

  it('gives "Wiederherstellung abgebrochen." when the prompt is cancelled', async () => {
    await expect(openBackup(sealed, async () => null)).rejects.toThrow(RESTORE_CANCELLED);
  });

  it('reads an older plain backup without asking, after a byte order mark', async () => {
    const plain = {
      version: 1,
      transactions: [],
      tasks: [],
      contracts: [],
      applications: [],
      notes: [],
      cv: {},
      budgets: {},
      savings: { target: 0, saved: 0 },
    };
    const opened = await openBackup(`\ufeff${JSON.stringify(plain)}`, never);
    expect(opened.version).toBe(1);
    expect(opened.security).toEqual(securityDefaults());
  });

  it('refuses a backup whose booking text passes the limit every entry path applies', async () => {
    const long = { ...fresh(), transactions: [booking({ text: 'x'.repeat(TEXT_LIMIT + 1) })] };
    await expect(openBackup(JSON.stringify(long), never)).rejects.toThrow(TEXT_TOO_LONG);
  });

  it.each([
    ['a document that is no working state', '{"version":2}', 'Ungültiges Backup.'],
    ['an envelope of another format', '{"format":"Dravelin-Plan","version":1}', 'Ungültiges Backup.'],
  ])('refuses %s', async (_case, text, message) => {
    await expect(openBackup(text, never)).rejects.toThrow(message);
  });

  it.each([
    ['a word', 'kein JSON', 'Zeile 1, Spalte 1'],
    ['an empty file', '', 'Zeile 1, Spalte 1'],
    ['a cut-off document', '{"version":1,', 'Zeile 1, Spalte 14'],
    ['a missing colon on line 3', '{\n  "version": 1,\n  "notes" []\n}', 'Zeile 3, Spalte 11'],
    ['a missing member name', '{,}', 'Zeile 1, Spalte 2'],
    ['a trailing comma', '[1,]', 'Zeile 1, Spalte 4'],
    ['a line break inside a text', '{"a":"x\ny"}', 'Zeile 1, Spalte 8'],
    ['a bad escape on line 2', '{\n"a":"\\x"}', 'Zeile 2, Spalte 6'],
    ['a second document after the first', '{} {}', 'Zeile 1, Spalte 4'],
    ['a single-quoted text', "{'a':1}", 'Zeile 1, Spalte 2'],
    ['a leading plus', '[+1]', 'Zeile 1, Spalte 2'],
  ])('tells of %s that is no JSON in German alone, with the place', async (_case, text, place) => {
    const error = await openBackup(text, never).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(`Die Datei ist kein lesbares JSON (Fehler in ${place}).`);
  });

  it('refuses an envelope whose sealed value is no working state, after the passphrase', async () => {
    const other = backupText(await encryptBackup({ version: 1, hello: 'welt' }, PASS));
    await expect(openBackup(other, async () => PASS)).rejects.toThrow('Ungültiges Backup.');
  });
});

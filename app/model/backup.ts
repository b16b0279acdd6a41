// Backups as documents and texts: when a backup is due, the reminder calendar file, the backup
// file's name and text, and opening a backup file's text (encrypted or an older plain one) into a
// validated working state. Pure apart from the clock; the prompts are handed in by the caller.

import type { BackupEnvelope } from '../../core';
import { decryptBackup, isEncrypted } from '../../core';
import { CRLF, icsUTC } from '../../core/system';
import { now } from '../platform';
import { ENTRY, hasWorkingData, securityDefaults, validate } from './document';
import type { SecuritySettings, WorkingState } from './types';

/** One day in ms; reminder intervals and the snooze count in whole days of this length. */
export const DAY_MS = 86_400_000;

/** Largest backup file that is read, in bytes. */
export const BACKUP_MAX_BYTES = 15_000_000;

/** Content type of a backup file. */
export const BACKUP_TYPE = 'application/json';

/** Name and content type of the reminder calendar file. */
export const REMINDER_FILE = 'KESTRON-Lunavik-Backup-Erinnerung.ics';
export const REMINDER_TYPE = 'text/calendar';

export const CHOOSE_BACKUP = 'Bitte eine Lunavik-JSON-Datei bis 15 MB auswählen.';
export const RESTORE_CANCELLED = 'Wiederherstellung abgebrochen.';
export const NOT_JSON = 'Die Datei ist kein lesbares JSON.';
export const NOT_UTF8 = 'Die Datei ist kein gültiges UTF-8. Bitte das Backup unverändert wählen.';
export const RESTORE_PROMPT = 'Passphrase für dieses Lunavik-Backup (wird nicht gespeichert):';

/**
 * Whether the reminder asks for a backup at time `t` (ms): the document holds user data, no snooze
 * runs, and no backup was ever confirmed or the last one is at least the interval old.
 */
export function backupDue(doc: WorkingState, t: number = now()): boolean {
  if (!hasWorkingData(doc)) return false;
  const s = securityDefaults(doc.security);
  if (t < s.snoozeUntil) return false;
  return s.lastBackupAt === 0 || t - s.lastBackupAt >= s.backupEveryDays * DAY_MS;
}

/**
 * The reminder calendar file: one event that repeats every `backupEveryDays` days, starting that
 * many days from `at` at 09:00 in the calendar's own time. `id` makes the event's UID together with
 * the publisher's `domain`. The lines are written as they stand, neither folded (the description
 * line is longer than a folded line may be, and is kept whole) nor escaped (none holds a character
 * that would need it).
 */
export function backupCalendarText(
  security: SecuritySettings,
  at: number,
  id: string,
  domain: string,
): string {
  const every = security.backupEveryDays;
  const start = (icsUTC(at + every * DAY_MS) ?? '').slice(0, 8);
  return (
    [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//KESTRON//Lunavik Backup//DE',
      'BEGIN:VEVENT',
      `UID:${id}@${domain}`,
      `DTSTAMP:${icsUTC(at) ?? ''}`,
      `DTSTART:${start}T090000`,
      `RRULE:FREQ=DAILY;INTERVAL=${every}`,
      'SUMMARY:KESTRON Lunavik – Backup sichern',
      'DESCRIPTION:Lunavik öffnen und verschlüsseltes Backup außerhalb der App sichern. Passphrase getrennt aufbewahren.',
      'BEGIN:VALARM',
      'TRIGGER:-PT15M',
      'ACTION:DISPLAY',
      'DESCRIPTION:Lunavik Backup sichern',
      'END:VALARM',
      'END:VEVENT',
      'END:VCALENDAR',
    ].join(CRLF) + CRLF
  );
}

/** The backup file's name for the local date `date` (YYYY-MM-DD). */
export function backupFileName(date: string): string {
  return `KESTRON-Lunavik-Backup-${date}.json`;
}

/** The backup file's text: the envelope indented by two blanks, without a final line break. */
export function backupText(envelope: BackupEnvelope): string {
  return JSON.stringify(envelope, null, 2);
}

/**
 * Opens a backup file's text into a validated working state. An envelope asks for its passphrase
 * through `askPassphrase` (null: the user cancelled); any other JSON value counts as an older
 * unencrypted backup. Both end in the one validator.
 */
export async function openBackup(
  text: string,
  askPassphrase: () => Promise<string | null>,
): Promise<WorkingState> {
  const parsed = parseJSON(text.startsWith('\ufeff') ? text.slice(1) : text);
  let value = parsed;
  if (isEncrypted(parsed)) {
    const passphrase = await askPassphrase();
    if (passphrase === null) throw new Error(RESTORE_CANCELLED);
    value = await decryptBackup(parsed, passphrase);
  }
  // What comes from outside the vault is held to what the app itself would write.
  return validate(value, ENTRY);
}

/** German date and time with seconds of a time stamp, day and month without leading zeros. */
export function backupMoment(ms: number): string {
  return new Date(ms).toLocaleString('de-DE', {
    day: 'numeric',
    month: 'numeric',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}

/** Parses JSON; a fault is told in German, with the line and column where the text stops being JSON. */
function parseJSON(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    const offset = jsonFaultOffset(text);
    if (offset < 0) throw new Error(NOT_JSON);
    const before = text.slice(0, offset);
    const line = before.split('\n').length;
    const column = offset - (before.lastIndexOf('\n') + 1) + 1;
    throw new Error(`Die Datei ist kein lesbares JSON (Fehler in Zeile ${line}, Spalte ${column}).`);
  }
}

/**
 * The offset of the first character at which a text stops being JSON (its length when it ends too
 * early), or -1 when it is JSON. One scanning loop: `open` holds the brackets not yet closed, `want`
 * what the grammar allows next.
 */
function jsonFaultOffset(text: string): number {
  const open: string[] = [];
  let want: 'value' | 'valueOrClose' | 'key' | 'keyOrClose' | 'colon' | 'next' = 'value';
  let i = 0;
  for (;;) {
    while (i < text.length && JSON_BLANK.has(text[i] as string)) i++;
    if (i >= text.length) return want === 'next' && open.length === 0 ? -1 : text.length;
    const c = text[i] as string;
    if ((want === 'valueOrClose' && c === ']') || (want === 'keyOrClose' && c === '}')) {
      open.pop();
      i++;
      want = 'next';
    } else if (want === 'value' || want === 'valueOrClose') {
      if (c === '{' || c === '[') {
        open.push(c);
        i++;
        want = c === '{' ? 'keyOrClose' : 'valueOrClose';
        continue;
      }
      const end = c === '"' ? stringEnd(text, i) : scalarEnd(text, i);
      if (end < 0) return -end - 1;
      i = end;
      want = 'next';
    } else if (want === 'key' || want === 'keyOrClose') {
      if (c !== '"') return i;
      const end = stringEnd(text, i);
      if (end < 0) return -end - 1;
      i = end;
      want = 'colon';
    } else if (want === 'colon') {
      if (c !== ':') return i;
      i++;
      want = 'value';
    } else {
      // After a value: a comma or the closing bracket of the innermost container; nothing at the top.
      const inner = open[open.length - 1];
      if (c === ',' && inner) want = inner === '{' ? 'key' : 'value';
      else if ((c === '}' && inner === '{') || (c === ']' && inner === '[')) open.pop();
      else return i;
      i++;
    }
  }
}

const JSON_BLANK = new Set([' ', '\t', '\n', '\r']);
const JSON_SCALAR = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null/y;
const JSON_ESCAPE = /\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})/y;

/** The end of the number or literal at `i`; -(fault + 1) where there is none. */
function scalarEnd(text: string, i: number): number {
  JSON_SCALAR.lastIndex = i;
  return JSON_SCALAR.test(text) ? JSON_SCALAR.lastIndex : -(i + 1);
}

/** The end of the string whose quote is at `i`; -(fault + 1) at a control character or a bad escape. */
function stringEnd(text: string, i: number): number {
  let j = i + 1;
  while (j < text.length) {
    const c = text.charCodeAt(j);
    if (c === 0x22) return j + 1;
    if (c < 0x20) return -(j + 1);
    if (c === 0x5c) {
      JSON_ESCAPE.lastIndex = j;
      if (!JSON_ESCAPE.test(text)) return -(j + 1);
      j = JSON_ESCAPE.lastIndex;
    } else j++;
  }
  return -(text.length + 1);
}

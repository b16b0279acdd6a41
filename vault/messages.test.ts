import { describe, expect, it } from 'vitest';
import { NO_CRYPTO, TOO_LARGE } from './crypto';
import { RECORD_FIELD_INVALID, RECORD_NOT_JSON, RECORD_UNKNOWN } from './record';
import { PASSWORD_RULE, PIN_RULE, SECRET_INVALID } from './secret';
import { CHANGED_BEFORE, CHANGED_WHILE, LOCKED, WRITE_UNCONFIRMED } from './session';
import {
  CREATE_APPEARED,
  CREATE_EXISTS,
  CREATE_UNVERIFIED,
  OPEN_FAILED,
  OPEN_NO_RECORD,
  REKEY_CHANGED,
  REKEY_RACE,
  REKEY_UNCONFIRMED,
  REKEY_UNVERIFIED,
} from './vault';

// The behaviour tests refer to the messages by name; this table pins the texts the user reads.
describe('vault messages', () => {
  it.each([
    ['RECORD_FIELD_INVALID', RECORD_FIELD_INVALID, 'Ungültiger Datentresor.'],
    ['SECRET_INVALID', SECRET_INVALID, 'Ungültiger Schlüssel.'],
    ['PIN_RULE', PIN_RULE, 'PIN: 8–12 Ziffern, keine einfache Zahlenfolge.'],
    ['PASSWORD_RULE', PASSWORD_RULE, 'Verwende ein Passwort mit mindestens 12 Zeichen.'],
    [
      'RECORD_NOT_JSON',
      RECORD_NOT_JSON,
      'Datentresor beschädigt. Bitte unverändert aufbewahren und ein Backup verwenden.',
    ],
    [
      'RECORD_UNKNOWN',
      RECORD_UNKNOWN,
      'Unbekannter oder beschädigter Datentresor. Keine Daten wurden überschrieben.',
    ],
    [
      'NO_CRYPTO',
      NO_CRYPTO,
      'Sichere Verschlüsselung ist in diesem Browser nicht verfügbar. Verwende einen aktuellen Browser über HTTPS.',
    ],
    ['TOO_LARGE', TOO_LARGE, 'Arbeitsstand zu groß. Bitte ein Backup sichern.'],
    ['LOCKED', LOCKED, 'Datentresor ist gesperrt.'],
    [
      'CHANGED_BEFORE',
      CHANGED_BEFORE,
      'Ein anderer Tab hat die Daten geändert. Sichere deinen Arbeitsstand als Backup und öffne Lunavik erneut.',
    ],
    ['CHANGED_WHILE', CHANGED_WHILE, 'Datenänderung in einem anderen Tab. Bitte zuerst Backup sichern.'],
    ['WRITE_UNCONFIRMED', WRITE_UNCONFIRMED, 'Speicherung konnte nicht bestätigt werden.'],
    ['CREATE_EXISTS', CREATE_EXISTS, 'Ein Datentresor ist bereits vorhanden. Bitte entsperren.'],
    ['CREATE_APPEARED', CREATE_APPEARED, 'In einem anderen Tab wurde bereits ein Tresor erstellt.'],
    [
      'CREATE_UNVERIFIED',
      CREATE_UNVERIFIED,
      'Verschlüsselte Speicherung konnte nicht geprüft werden. Vorherige Daten bleiben erhalten.',
    ],
    ['REKEY_CHANGED', REKEY_CHANGED, 'Daten wurden inzwischen geändert. Bitte erneut versuchen.'],
    ['REKEY_UNVERIFIED', REKEY_UNVERIFIED, 'Neuer Schlüssel konnte nicht geprüft werden.'],
    ['REKEY_RACE', REKEY_RACE, 'Änderung in einem anderen Tab. Kein Schlüssel geändert.'],
    ['REKEY_UNCONFIRMED', REKEY_UNCONFIRMED, 'Speicherung nicht bestätigt.'],
    ['OPEN_NO_RECORD', OPEN_NO_RECORD, 'Kein Datentresor auf diesem Gerät.'],
    [
      'OPEN_FAILED',
      OPEN_FAILED,
      'Passwort/PIN falsch oder Datentresor beschädigt. Vorhandene Daten bleiben unverändert.',
    ],
  ])('%s reads exactly as the user sees it', (_name, actual, text) => {
    expect(actual).toBe(text);
  });
});

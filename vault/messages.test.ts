import { afterEach, describe, expect, it, vi } from 'vitest';
import { LunavikVault } from './index';
import { TestStore } from './testing';

// Each failure of the vault's interface, brought about the way a caller meets it, with the German
// text the user then reads. The other tests refer to the messages by name; here the texts are
// pinned to the situations that produce them.

const BASE = 'kestron-lunavik-mobile-v1-user-3';
const KEY = `${BASE}.vault`;
const SECRET = 'Korrektes Pferd Batterie';
const DOC = { version: 1, notes: [] };

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A store with a vault in it, and that vault's open session and record text. */
async function opened() {
  const store = new TestStore();
  const session = await LunavikVault.create(store, BASE, SECRET, 'password', DOC);
  return { store, session, record: store.data.get(KEY) as string };
}

/** A stored record with one member changed. */
async function recordWith(change: Record<string, unknown>): Promise<string> {
  const { record } = await opened();
  return JSON.stringify({ ...JSON.parse(record), ...change });
}

describe('the vault’s failures, as the user reads them', () => {
  it.each<[string, () => unknown, string]>([
    ['a secret that is no text', () => LunavikVault.checkSecret(null, 'password'), 'Ungültiger Schlüssel.'],
    [
      'a PIN that is a simple sequence',
      () => LunavikVault.checkSecret('12345678', 'pin'),
      'PIN: 8–12 Ziffern, keine einfache Zahlenfolge.',
    ],
    [
      'a password under 12 characters',
      () => LunavikVault.checkSecret('zu kurz', 'password'),
      'Verwende ein Passwort mit mindestens 12 Zeichen.',
    ],
    [
      'a record that is not JSON',
      () => LunavikVault.inspect('{kaputt'),
      'Datentresor beschädigt. Bitte unverändert aufbewahren und ein Backup verwenden.',
    ],
    [
      'a record of another format',
      () => LunavikVault.inspect('{"format":"anderes"}'),
      'Unbekannter oder beschädigter Datentresor. Keine Daten wurden überschrieben.',
    ],
    [
      'a record whose salt is a number',
      async () => LunavikVault.inspect(await recordWith({ salt: 16 })),
      'Ungültiger Datentresor.',
    ],
    [
      'a browser without cryptography',
      () => {
        vi.stubGlobal('crypto', undefined);
        return LunavikVault.create(new TestStore(), BASE, SECRET, 'password', DOC);
      },
      'Sichere Verschlüsselung ist in diesem Browser nicht verfügbar. Verwende einen aktuellen Browser über HTTPS.',
    ],
    [
      'a document over 15,000,000 bytes',
      async () => (await opened()).session.write('x'.repeat(15_000_000)),
      'Arbeitsstand zu groß. Bitte ein Backup sichern.',
    ],
    [
      'a write after the session was closed',
      async () => {
        const { session } = await opened();
        await session.close();
        return session.write(DOC);
      },
      'Datentresor ist gesperrt.',
    ],
    [
      'a write after another tab changed the record',
      async () => {
        const { store, session } = await opened();
        store.data.set(KEY, 'aus dem anderen Tab');
        return session.write(DOC);
      },
      'Ein anderer Tab hat die Daten geändert. Sichere deinen Arbeitsstand als Backup und öffne Lunavik erneut.',
    ],
    [
      'a write while another tab changes the record',
      async () => {
        const { store, session } = await opened();
        store.afterNextGet = () => store.data.set(KEY, 'aus dem anderen Tab');
        return session.write(DOC);
      },
      'Datenänderung in einem anderen Tab. Bitte zuerst Backup sichern.',
    ],
    [
      'a write that does not read back',
      async () => {
        const { store, session } = await opened();
        store.alter = (value) => `${value} `;
        return session.write(DOC);
      },
      'Speicherung konnte nicht bestätigt werden.',
    ],
    [
      'a setup where a vault exists',
      () => LunavikVault.create(new TestStore({ [KEY]: 'vorhanden' }), BASE, SECRET, 'password', DOC),
      'Ein Datentresor ist bereits vorhanden. Bitte entsperren.',
    ],
    [
      'a setup while another tab creates a vault',
      () => {
        const store = new TestStore();
        store.afterNextGet = () => store.data.set(KEY, 'aus dem anderen Tab');
        return LunavikVault.create(store, BASE, SECRET, 'password', DOC);
      },
      'In einem anderen Tab wurde bereits ein Tresor erstellt.',
    ],
    [
      'a setup whose record does not read back',
      () => {
        const store = new TestStore();
        store.alter = (value) => value.replace('"iv":"', '"iv":"A');
        return LunavikVault.create(store, BASE, SECRET, 'password', DOC);
      },
      'Verschlüsselte Speicherung konnte nicht geprüft werden. Vorherige Daten bleiben erhalten.',
    ],
    [
      'a key change when the record is not the one expected',
      async () => {
        const { store, record } = await opened();
        return LunavikVault.rekey(store, BASE, SECRET, '73914825', 'pin', DOC, `${record} `);
      },
      'Daten wurden inzwischen geändert. Bitte erneut versuchen.',
    ],
    [
      'a key change whose new record does not decrypt to the document',
      async () => {
        const { store, record } = await opened();
        const decrypt = crypto.subtle.decrypt.bind(crypto.subtle);
        let calls = 0;
        vi.spyOn(crypto.subtle, 'decrypt').mockImplementation(async (algorithm, key, data) => {
          calls++;
          return calls === 1 ? decrypt(algorithm, key, data) : new TextEncoder().encode('{}').buffer;
        });
        return LunavikVault.rekey(store, BASE, SECRET, '73914825', 'pin', DOC, record);
      },
      'Neuer Schlüssel konnte nicht geprüft werden.',
    ],
    [
      'a key change while a save of the open session lands',
      async () => {
        const { store, session, record } = await opened();
        const rekeying = LunavikVault.rekey(store, BASE, SECRET, '73914825', 'pin', DOC, record);
        await session.write({ version: 1, notes: [], saved: 'während des Wechsels' });
        return rekeying;
      },
      'Änderung in einem anderen Tab. Kein Schlüssel geändert.',
    ],
    [
      'a key change whose new record does not read back',
      async () => {
        const { store, record } = await opened();
        store.alter = (value) => `${value}\n`;
        return LunavikVault.rekey(store, BASE, SECRET, '73914825', 'pin', DOC, record);
      },
      'Speicherung nicht bestätigt.',
    ],
    [
      'an unlock without a record',
      () => LunavikVault.open(new TestStore(), BASE, SECRET),
      'Kein Datentresor auf diesem Gerät.',
    ],
    [
      'an unlock with a wrong secret',
      async () => LunavikVault.open((await opened()).store, BASE, 'Falsches Pferd Batterie'),
      'Passwort/PIN falsch oder Datentresor beschädigt. Vorhandene Daten bleiben unverändert.',
    ],
  ])('%s', async (_name, act, text) => {
    const failure = await (async () => act())().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(text);
  });
});

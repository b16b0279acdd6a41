import { describe, expect, it } from 'vitest';
import { toastText } from '../ui/toast';
import { statusText } from './save-status';

describe('statusText', () => {
  it.each([
    ['pending', '', false, 'Verschlüsseltes Speichern läuft …'],
    ['error', 'Der Gerätespeicher ist voll.', false, 'NICHT GESPEICHERT: Der Gerätespeicher ist voll.'],
    ['saved', '', false, 'Lokal verschlüsselt gespeichert · Backup regelmäßig sichern'],
    ['locked', '', false, 'Datentresor gesperrt'],
    ['saved', '', true, 'Beispieldaten · Lokal verschlüsselt gespeichert · Backup regelmäßig sichern'],
  ] as const)('shows state %s (error %j, demo %s)', (state, error, demo, text) => {
    expect(statusText(state, error, demo)).toBe(text);
  });

  it.each([
    ['saved', 'Lokal verschlüsselt gespeichert · Backup regelmäßig sichern · Knapp.'],
    ['pending', 'Verschlüsseltes Speichern läuft … · Knapp.'],
    ['error', 'NICHT GESPEICHERT: Voll. · Knapp.'],
    ['locked', 'Datentresor gesperrt'],
  ] as const)('adds the room warning in state %s unless locked', (state, text) => {
    expect(statusText(state, state === 'error' ? 'Voll.' : '', false, 'Knapp.')).toBe(text);
  });
});

describe('toastText', () => {
  it('points saved and restored messages to the status line while a write is pending', () => {
    expect(toastText('Lebenslauf gespeichert.', true)).toBe(
      'Lebenslauf übernommen (Speicherstatus oben prüfen).',
    );
    expect(toastText('GESPEICHERT und Wiederhergestellt', true)).toBe(
      'übernommen (Speicherstatus oben prüfen) und übernommen (Speicherstatus oben prüfen)',
    );
  });

  it.each([
    'Maximal 20.000 gespeicherte Einträge pro Liste.',
    'Nicht alle ungespeicherten Änderungen gehen verloren.',
    'Zwischengespeichert bleibt es nur im Speicher.',
    'Die Wiederhergestellten Daten sind da.',
    'gespeichertes',
  ])('leaves a longer word that holds a claim alone while a write is pending: %j', (message) => {
    expect(toastText(message, true)).toBe(message);
  });

  it.each([
    ['„Gespeichert“', '„übernommen (Speicherstatus oben prüfen)“'],
    ['gespeichert: 3 Buchungen', 'übernommen (Speicherstatus oben prüfen): 3 Buchungen'],
    ['Notiz gespeichert', 'Notiz übernommen (Speicherstatus oben prüfen)'],
    ['wiederhergestellt.', 'übernommen (Speicherstatus oben prüfen).'],
  ])('replaces the claim as a word of its own: %j', (message, shown) => {
    expect(toastText(message, true)).toBe(shown);
  });

  it('leaves messages unchanged when nothing is pending', () => {
    expect(toastText('Buchung gespeichert.', false)).toBe('Buchung gespeichert.');
  });
});

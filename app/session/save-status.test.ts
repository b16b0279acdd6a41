import { describe, expect, it } from 'vitest';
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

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
});

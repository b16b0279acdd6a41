// Texts of the save state in the status line.
import { megabytes } from '../ui/storage-status';

export type SaveState = 'locked' | 'pending' | 'saved' | 'error';

/**
 * The status line text for a save state; `error` is the message of the last failed write, and
 * `warning` (if any) the warning that the device's storage runs short.
 */
export function statusText(state: SaveState, error: string, demo = false, warning = ''): string {
  const text = stateText(state, error, demo ? 'Beispieldaten · ' : '');
  return warning !== '' && state !== 'locked' ? `${text} · ${warning}` : text;
}

/** The warning that the room left (`free` bytes) is less than a save may need (`need` bytes). */
export const roomWarning = (free: number, need: number): string =>
  `Der Gerätespeicher wird knapp: noch ${megabytes(free)} frei, sicheres Speichern braucht etwa ${megabytes(need)}. Bitte ein Backup sichern und Platz schaffen.`;

function stateText(state: SaveState, error: string, prefix: string): string {
  switch (state) {
    case 'pending':
      return `${prefix}Verschlüsseltes Speichern läuft …`;
    case 'error':
      return `${prefix}NICHT GESPEICHERT: ${error}`;
    case 'saved':
      return `${prefix}Lokal verschlüsselt gespeichert · Backup regelmäßig sichern`;
    case 'locked':
      return `${prefix}Datentresor gesperrt`;
  }
}

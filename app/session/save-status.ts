// Texts of the save state in the status line.

export type SaveState = 'locked' | 'pending' | 'saved' | 'error';

/** The status line text for a save state; `error` is the message of the last failed write. */
export function statusText(state: SaveState, error: string, demo = false): string {
  const prefix = demo ? 'Beispieldaten · ' : '';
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

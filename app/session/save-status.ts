// Texts of the save state in the status line.

export type SaveState = 'locked' | 'pending' | 'saved' | 'error';

/**
 * The status line text for a save state; `error` is the message of the last failed write, and
 * `roomPercent` (above 0) the share of the site's quota in use once past the warning level.
 */
export function statusText(state: SaveState, error: string, demo = false, roomPercent = 0): string {
  const text = stateText(state, error, demo ? 'Beispieldaten · ' : '');
  return roomPercent > 0 && state !== 'locked' ? `${text} · ${roomWarning(roomPercent)}` : text;
}

/** The warning that the site's storage is nearly full. */
export const roomWarning = (percent: number): string =>
  `Achtung: Der Speicher dieser Website ist zu ${percent} % belegt. Bitte ein Backup sichern.`;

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

// Texts of the save state: the status line and the rewrite of toasts while a write is under way.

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

/**
 * A toast must not claim a save that has not been read back yet: while a write is pending, every
 * "gespeichert" or "wiederhergestellt" (any letter case) points to the status line instead.
 */
export function toastText(message: string, pending: boolean): string {
  return pending
    ? message.replace(/gespeichert|wiederhergestellt/giu, 'übernommen (Speicherstatus oben prüfen)')
    : message;
}

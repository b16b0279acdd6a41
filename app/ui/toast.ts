// Transient status messages in the polite toast region. Nothing is shown while the app is locked,
// and while a write is under way no message may claim that something was saved.
import type { Clock } from '../platform';

/** How long a toast stays after the latest message, in ms. */
export const TOAST_MS = 5500;

/** What the toast needs to know of the app: whether it is locked and whether a write is pending. */
export interface ToastGuard {
  locked(): boolean;
  savePending(): boolean;
}

/**
 * A toast must not claim a save that has not been read back yet: while a write is pending, every
 * word "gespeichert" or "wiederhergestellt" (any letter case) points to the status line instead.
 * Only whole words count: "gespeicherte Einträge" in a limit message says nothing about this write.
 */
export function toastText(message: string, pending: boolean): string {
  return pending ? message.replace(CLAIMS, 'übernommen (Speicherstatus oben prüfen)') : message;
}

/** The two claims as whole words: no letter, digit or joining mark directly before or after. */
const CLAIMS = /(?<![\p{L}\p{N}\p{M}])(?:gespeichert|wiederhergestellt)(?![\p{L}\p{N}\p{M}])/giu;

/** The toast region of a page; one per app. */
export function createToast(
  clock: Clock,
  guard: ToastGuard,
  region = () => document.getElementById('toast'),
) {
  let timer: number | null = null;
  const clear = (): void => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    const area = region();
    if (!area) return;
    // The live region stays in the page; only its text changes, so screen readers announce it.
    area.textContent = '';
  };
  return {
    /** Shows a message; it replaces the one shown and disappears 5,500 ms after the latest message. */
    show(message: string): void {
      if (guard.locked()) return;
      const area = region();
      if (!area) return;
      area.textContent = toastText(message, guard.savePending());
      if (timer !== null) clock.clearTimeout(timer);
      timer = clock.setTimeout(clear, TOAST_MS);
    },
    /** Empties and hides the toast region (also when locking). */
    clear,
  };
}

export type Toast = ReturnType<typeof createToast>;

// The page table and the hooks through which the pages take part in rendering, locking and the area
// switch. Each page's owner edits only that page's line. Registrations wrap the imported operation
// in an arrow, so that the order in which modules load never matters.
import { bindImport, discardImportPreview, importPage, resetImport } from './bank-import';
import { html, type Markup } from './html';
import { bindMoney, moneyPage } from './money';
import { mobileOverview } from './overview';
import { heading } from './shell';
import type { PageKey } from './state';
import { taxHasDrafts, taxReset } from './tax/drafts';

export interface PageView {
  render(): Markup;
  bind?(view: HTMLElement): void;
}

/** One view per page key; a page that is not built yet shows its heading only. */
export const PAGES: Record<PageKey, PageView> = {
  overview: { render: () => mobileOverview() },
  money: { render: () => moneyPage(), bind: (view) => bindMoney(view) },
  study: {
    render: () =>
      headingOnly(
        'Schule & Studium',
        'Dein Lernplan. Schritt für Schritt.',
        'Fächer, Themen und Abgaben mit realistischer Lernzeit festhalten.',
      ),
  },
  organizer: {
    render: () =>
      headingOnly(
        'Kopf frei. Alles im Blick.',
        'Notizen, Termine & Verträge.',
        'Für Aufgaben, Termine, tägliche Gedanken und Kündigungsfristen. Kalenderexport mit einer Erinnerung 30 Minuten vorher.',
      ),
  },
  career: {
    render: () =>
      headingOnly(
        'Bereit für deinen nächsten Schritt',
        'Dein Lebenslauf. Dein Weg.',
        'Ein übersichtlicher Lebenslauf zum Bearbeiten und Drucken sowie ein Tracker für Bewerbungen und Ausbildungssuche.',
      ),
  },
  tax: {
    render: () =>
      headingOnly(
        'Steuer-Unterlagen vorbereiten',
        'Formular wählen. Eintragen. Prüfen.',
        'Für Einzelunternehmen. Die Übertragung und Abgabe erfolgt selbst in Mein ELSTER.',
      ),
  },
  search: {
    render: () =>
      headingOnly(
        'Erinnern, ohne zu suchen',
        'Wie viel war der Ölwechsel?',
        'Finde erfasste Ausgaben mit einer Frage oder einem Suchbegriff. Jede Antwort zeigt die passenden Buchungen.',
      ),
  },
  import: { render: () => importPage(), bind: (view) => bindImport(view) },
  files: {
    render: () =>
      headingOnly(
        'Deine Originaldateien',
        'Vorlagen mitnehmen.',
        'Die Dateien aus deinem Lunavik-Paket bleiben enthalten.',
      ),
  },
  settings: {
    render: () =>
      headingOnly(
        'Daten & Hilfe',
        'Dein Lunavik auf dem Handy.',
        'KESTRON Lunavik · Mobile Edition 1.1.2 · Deutsch',
      ),
  },
};

/** Page state that is not part of the document; locking calls these once the last write is stored. */
export const RESETS: Array<() => void> = [() => resetImport(), () => taxReset()];

/** Called by the area switch before it saves, e.g. to discard an unconfirmed import preview. */
export const AREA_RESETS: Array<() => void> = [() => discardImportPreview()];

/** Called at once when locking starts, before the writes are flushed (quick voice, dictation). */
export const LOCK_STARTS: Array<() => void> = [];

/** Binders run after every render, after the page's own binder (security controls, voice panels). */
export const AFTER_RENDER: Array<(view: HTMLElement) => void> = [];

/** Called after every unlock that returns to the overview (e.g. the pending backup question). */
export const AFTER_UNLOCK: Array<() => void> = [];

/** Called on each tick of the ten-second timer while unlocked and not due to lock (backup reminder). */
export const TICKS: Array<() => void> = [];

/** Each answers whether its page holds input that leaving the page would lose (tax drafts). */
export const UNSAVED: Array<() => boolean> = [() => taxHasDrafts()];

function headingOnly(overline: string, title: string, lead: string): Markup {
  return html`${heading(overline, title, lead)}`;
}

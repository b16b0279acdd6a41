// The template and form-source files that ship with the app, in the order the files page lists
// them. Each path is a folder "Vorlagen" or "Quellen", a slash and a file name of letters, digits,
// points, underscores and hyphens: the device bridge hands over exactly the links of that form.

export interface ShippedFile {
  /** Relative to the app's own address. */
  path: string;
  label: string;
  /**
   * What the file holds (sheets and formulas, pages, packed files), as the build reads it back
   * from the file it made; the build stops when this line no longer matches.
   */
  holds: string;
}

export const FILES: readonly ShippedFile[] = Object.freeze([
  {
    path: 'Vorlagen/Familien-Budgetplaner.xlsx',
    label: 'Familien-Budgetplaner · Excel',
    holds: '4 Tabellenblätter · 339 Formeln',
  },
  {
    path: 'Vorlagen/Jahresfinanzplaner.xlsx',
    label: 'Jahresfinanzplaner · Excel',
    holds: '3 Tabellenblätter · 849 Formeln',
  },
  {
    path: 'Vorlagen/Bewerbungs-Lebenslauf-Paket.zip',
    label: 'Bewerbung & Lebenslauf · ZIP',
    holds: '3 Dateien: Lebenslauf-Vorlage.docx, Anschreiben-Vorlage.docx, Checkliste-Bewerbung.txt',
  },
  {
    path: 'Vorlagen/Steuer-Vorbereitung-2025.xlsx',
    label: 'Steuer-Vorbereitung 2025 · Excel',
    holds: '4 Tabellenblätter, ohne Formeln',
  },
  {
    path: 'Vorlagen/Steuer-Vorbereitung-2026.xlsx',
    label: 'Steuer-Vorbereitung 2026 · Excel',
    holds: '4 Tabellenblätter, ohne Formeln',
  },
  { path: 'Quellen/EUER-2025.pdf', label: 'EÜR 2025 · Formularquelle PDF', holds: '11 Seiten A4' },
  { path: 'Quellen/EUER-2026.pdf', label: 'EÜR 2026 · Formularquelle PDF', holds: '11 Seiten A4' },
  { path: 'Quellen/UStVA-2025.pdf', label: 'UStVA 2025 · Formularquelle PDF', holds: '3 Seiten A4' },
  { path: 'Quellen/UStVA-2026.pdf', label: 'UStVA 2026 · Formularquelle PDF', holds: '3 Seiten A4' },
]);

/** The form of a shipped file's path. */
export const FILE_PATH = /^(?:Vorlagen|Quellen)\/[A-Za-z0-9._-]+$/;

// The template and form-source files that ship with the app, in the order the files page lists
// them. Each path is a folder "Vorlagen" or "Quellen", a slash and a file name of letters, digits,
// points, underscores and hyphens: the device bridge hands over exactly the links of that form.

export interface ShippedFile {
  /** Relative to the app's own address. */
  path: string;
  label: string;
}

export const FILES: readonly ShippedFile[] = Object.freeze([
  { path: 'Vorlagen/Familien-Budgetplaner.xlsx', label: 'Familien-Budgetplaner · Excel' },
  { path: 'Vorlagen/Jahresfinanzplaner.xlsx', label: 'Jahresfinanzplaner · Excel' },
  { path: 'Vorlagen/Bewerbungs-Lebenslauf-Paket.zip', label: 'Bewerbung & Lebenslauf · ZIP' },
  { path: 'Vorlagen/Steuer-Vorbereitung-2025.xlsx', label: 'Steuer-Vorbereitung 2025 · Excel' },
  { path: 'Vorlagen/Steuer-Vorbereitung-2026.xlsx', label: 'Steuer-Vorbereitung 2026 · Excel' },
  { path: 'Quellen/EUER-2025.pdf', label: 'EÜR 2025 · Formularquelle PDF' },
  { path: 'Quellen/EUER-2026.pdf', label: 'EÜR 2026 · Formularquelle PDF' },
  { path: 'Quellen/UStVA-2025.pdf', label: 'UStVA 2025 · Formularquelle PDF' },
  { path: 'Quellen/UStVA-2026.pdf', label: 'UStVA 2026 · Formularquelle PDF' },
]);

/** The form of a shipped file's path. */
export const FILE_PATH = /^(?:Vorlagen|Quellen)\/[A-Za-z0-9._-]+$/;

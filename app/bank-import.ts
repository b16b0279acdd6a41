// The bank import page ("CSV-Import"): choose a statement file, assign its columns, check a
// preview and take over the confirmed bookings, with one undo for the last import. Reading and
// turning rows into candidates is the core module's reader; this file holds the page, the page
// state between the steps and the guards against stale previews and out-of-order file reads.
import { bankKey, bankPreview, readBankCSV } from '../core';
import { groupThousands } from '../core/system';
import { exportExampleCSV } from './exports';
import { isLocked, save } from './gate';
import { html, type Markup, setMarkup } from './html';
import { listTx } from './money';
import { heading, toast } from './shell';
import { MAX_ENTRIES, type Scope, shell, type Transaction, uid, type WorkingState } from './state';

/** The six selector values of the mapping step: column numbers as text ("" for none) and a Scope. */
export interface CsvMapping {
  date: string;
  amount: string;
  text: string;
  category: string;
  currency: string;
  scope: Scope;
}

/** The column part of a mapping, as the preselection proposes it. */
export type CsvColumns = Omit<CsvMapping, 'scope'>;

/**
 * The fingerprint of a mapping and the stored bookings: the selector values, and every field name
 * and value of every booking in stored order, side by side in one flat list. The list holds the
 * same values (texts are shared, not copied), so comparing two fingerprints is exact and mostly
 * costs one identity check per field.
 */
export interface CsvSignature {
  readonly selectors: string;
  readonly fields: readonly unknown[];
}

/** What a preview holds: the candidates with their new ids and the rows it skipped. */
export interface ImportPreview {
  entries: Transaction[];
  invalid: number;
  duplicates: number;
}

/** Page state, in memory only; locking clears it (`resetImport`). */
export const importState = {
  /** Rows of the file last read successfully, header first. */
  csvRows: null as string[][] | null,
  /** Candidates of the preview on screen, each with its new id. */
  pendingCSV: [] as Transaction[],
  /** Fingerprint of mapping and stored bookings when the preview was made; null for none. */
  csvPreviewSignature: null as CsvSignature | null,
  /** Invalid plus duplicate rows of the last preview. */
  importSkipped: 0,
  /** Ids of the bookings added by the last commit; null when there is nothing to undo. */
  lastBatch: null as string[] | null,
  /** Number of file reads started; a read may complete only while it is still the latest. */
  csvReadSequence: 0,
};

/** Longest description an imported booking may carry. */
export const MAX_IMPORT_TEXT = 1000;
/** Candidates shown in the preview table. */
export const PREVIEW_ROWS = 20;

export const SCOPES: readonly Scope[] = ['Privat', 'Business', 'Studium'];

export const LIMIT_MESSAGE =
  'Maximal 20.000 gespeicherte Buchungen. Bitte zuerst den bestehenden Stand sichern.';
export const STALE_MESSAGE = 'Bitte die aktuelle Vorschau erneut prüfen und bestätigen.';
export const UNCONFIRMED_MESSAGE = 'Bitte zuerst die Vorschau bestätigen.';
/** Positions in a run of digits after which a group of three follows. */
/** The reader's own text for a preview without rows. */
const NO_FILE_MESSAGE = 'Bitte zuerst eine CSV-Datei auswählen.';

/** The words that make a header cell fit a selector (contained, any letter case). */
export const MAPPING_WORDS: Readonly<Record<keyof CsvColumns, readonly string[]>> = {
  date: ['datum', 'date'],
  amount: ['betrag', 'amount'],
  text: ['beschreibung', 'verwendung', 'description', 'text'],
  category: ['kategorie', 'category'],
  currency: ['währung', 'wahrung', 'currency'],
};

/** The import page; the mapping and preview areas start empty whenever the page is built. */
export function importPage(): Markup {
  return html`${heading(
    'Deine Bankdaten. Deine Wahl.',
    'CSV rein. Überblick gewinnen.',
    'Importiere eine selbst exportierte CSV-Datei, ordne die Spalten zu und prüfe die Vorschau vor der Übernahme.',
  )}
<section class="notice import-notice">
  <p><strong>Ihre Finanzen im Blick – ohne direkten Bankzugriff.</strong></p>
  <p>KESTRON Lunavik verbindet sich nicht mit Ihrem Bankkonto und fragt keine Online-Banking-Zugangsdaten ab. Importieren Sie Ihre Bankumsätze einfach als CSV-Datei. Nach Ihrer Prüfung und Bestätigung sehen Sie Einnahmen, Ausgaben und den Saldo der importierten Buchungen übersichtlich an einem Ort.</p>
  <p>Die CSV wird auf Ihrem Gerät gelesen. Kein automatischer Kontostand und keine Übertragung der CSV an eine Bank. Bestätigte Buchungen bleiben im lokalen Lunavik-Datenstand; sichern Sie regelmäßig ein Backup.</p>
</section>
<section class="card import-card">
  <h2>1. Datei auswählen</h2>
  <p>Unterstützt: UTF-8 oder Windows-1252 CSV mit Kopfzeile, Semikolon, Komma oder Tabulator. Datum: TT.MM.JJJJ oder JJJJ-MM-TT. Betrag mit Vorzeichen; Ausgaben negativ, Einnahmen positiv. Nur EUR. Keine PDFs, keine Kontoanmeldung.</p>
  <div class="field import-file">
    <label for="csv-file">CSV-Datei (maximal 5 MB)</label>
    <input type="file" id="csv-file" accept=".csv,.tsv,text/csv" />
  </div>
  <div class="actions">
    <button type="button" class="button secondary" id="csv-example">Beispiel-CSV herunterladen</button>
  </div>
  <div id="csv-map" class="import-map"></div>
  <div id="csv-preview" class="import-preview"></div>
</section>
<p class="notice import-closing">Keine pauschale Bank-Kompatibilitätszusage: Formate unterscheiden sich. Erst wenn deine CSV mit korrekten Beträgen und Daten in der Vorschau erscheint, übernimm sie. Ein direkter, laufender Bankabruf ist nicht enthalten.</p>`;
}

/** Binds the file picker, the example download and the mapping and preview areas after a render. */
export function bindImport(view: HTMLElement): void {
  const picker = view.querySelector<HTMLInputElement>('#csv-file');
  picker?.addEventListener('change', () => void chooseFile(picker));
  view.querySelector('#csv-example')?.addEventListener('click', () => void exportExampleCSV());
  const map = view.querySelector<HTMLElement>('#csv-map');
  map?.addEventListener('change', (event) => {
    if (event.target instanceof HTMLSelectElement) invalidateCSV();
  });
  map?.addEventListener('click', (event) => {
    if (isLocked() || !(event.target instanceof Element)) return;
    if (event.target.closest('#preview-csv')) previewCSV();
  });
  view.querySelector('#csv-preview')?.addEventListener('click', (event) => {
    if (isLocked() || !(event.target instanceof Element)) return;
    if (event.target.closest('#commit-csv')) commitCSV();
    else if (event.target.closest('#undo-import')) undoImport();
  });
}

/**
 * Step 1: reads the chosen file. Only the read that is still the latest, while the app is unlocked
 * and its picker is still on the page, may keep its rows or report its failure.
 */
export async function chooseFile(picker: HTMLInputElement): Promise<void> {
  const sequence = ++importState.csvReadSequence;
  importState.csvRows = null;
  invalidateCSV();
  const map = document.getElementById('csv-map');
  if (map) setMarkup(map, html``);
  const file = picker.files?.[0];
  if (!file) return;
  const stillWanted = () =>
    sequence === importState.csvReadSequence &&
    !isLocked() &&
    picker.isConnected &&
    document.getElementById('csv-file') === picker;
  let rows: string[][];
  try {
    rows = await readBankCSV(file);
  } catch (error) {
    if (stillWanted()) toast(messageOf(error));
    return;
  }
  if (!stillWanted()) return;
  importState.csvRows = rows;
  showMapping(rows);
}

/** Step 2: drops the preview and fills the mapping area with the preselected selectors. */
export function showMapping(rows: readonly (readonly string[])[]): void {
  invalidateCSV();
  const map = document.getElementById('csv-map');
  if (!map) return;
  const header = rows[0] ?? [];
  const chosen = preselectMapping(header);
  const select = (id: string, label: string, value: string, optional: boolean): Markup =>
    html`<div class="field">
    <label for="${id}">${label}</label>
    <select id="${id}">
      ${optional ? html`<option value=""${value === '' ? html` selected` : ''}>Keine</option>` : ''}
      ${header.map(
        (cell, i) => html`<option value="${i}"${String(i) === value ? html` selected` : ''}>${cell}</option>`,
      )}
    </select>
  </div>`;
  setMarkup(
    map,
    html`<h2>2. Spalten zuordnen</h2>
<div class="form-grid import-map-row">
  ${select('map-date', 'Datum', chosen.date, false)}
  ${select('map-amount', 'Betrag (mit Vorzeichen)', chosen.amount, false)}
  ${select('map-text', 'Beschreibung / Verwendungszweck', chosen.text, false)}
  ${select('map-cat', 'Kategorie (optional)', chosen.category, true)}
</div>
<div class="form-grid import-map-row">
  <div class="field">
    <label for="map-scope">Alle Buchungen zuordnen zu</label>
    <select id="map-scope">
      ${SCOPES.map((scope) => html`<option value="${scope}"${scope === 'Privat' ? html` selected` : ''}>${scope}</option>`)}
    </select>
  </div>
  ${select('map-currency', 'Währungsspalte (optional)', chosen.currency, true)}
  <div class="field import-preview-action">
    <button type="button" class="button primary" id="preview-csv">Vorschau prüfen</button>
  </div>
</div>`,
  );
}

/**
 * Step 3: builds the preview from the rows and the mapping on the page. A failure drops the
 * preview and is shown as a status message; it reports whether a preview is shown.
 */
export function previewCSV(): boolean {
  invalidateCSV();
  const mapping = csvMapping();
  try {
    if (mapping === null) throw new Error(NO_FILE_MESSAGE);
    const preview = buildPreview(importState.csvRows, mapping, shell.data.transactions);
    importState.pendingCSV = preview.entries;
    importState.csvPreviewSignature = csvSignature(mapping, shell.data.transactions);
    importState.importSkipped = preview.invalid + preview.duplicates;
    showPreview(preview);
    return true;
  } catch (error) {
    invalidateCSV();
    toast(messageOf(error));
    return false;
  }
}

/**
 * Step 4: takes the confirmed candidates over in one step and one save. A preview that no longer
 * matches the mapping or the stored bookings is built again and has to be confirmed anew.
 */
export function commitCSV(): void {
  const mapping = csvMapping();
  const pending = importState.pendingCSV;
  if (
    pending.length === 0 ||
    mapping === null ||
    !signatureHolds(importState.csvPreviewSignature, mapping, shell.data.transactions)
  ) {
    // A rebuild that fails has shown its own reason; asking to check a preview that is not there
    // would hide it.
    if (previewCSV()) toast(STALE_MESSAGE);
    return;
  }
  const confirm = document.getElementById('csv-confirm');
  if (!(confirm instanceof HTMLInputElement) || !confirm.checked) {
    toast(UNCONFIRMED_MESSAGE);
    return;
  }
  importState.lastBatch = commitBatch(shell.data, pending);
  importState.pendingCSV = [];
  importState.csvPreviewSignature = null;
  save();
  const area = document.getElementById('csv-preview');
  if (area) {
    setMarkup(
      area,
      html`<p class="notice import-done">${count(pending.length)} Buchungen übernommen. ${count(importState.importSkipped)} Zeilen übersprungen.</p>
<div class="actions"><button type="button" class="button secondary" id="undo-import">Diesen Import rückgängig machen</button></div>`,
    );
  }
}

/** Step 5: removes exactly the bookings of the last commit; nothing without one. */
export function undoImport(): void {
  const batch = importState.lastBatch;
  if (!batch || batch.length === 0) return;
  undoBatch(shell.data, batch);
  importState.lastBatch = null;
  save();
  const area = document.getElementById('csv-preview');
  if (area) setMarkup(area, html`<p class="notice import-done">Import rückgängig gemacht.</p>`);
}

/** Drops the preview: no candidates, no fingerprint, and an empty preview area if it is shown. */
export function invalidateCSV(): void {
  importState.pendingCSV = [];
  importState.csvPreviewSignature = null;
  const area = document.getElementById('csv-preview');
  if (area) setMarkup(area, html``);
}

/** The area switch discards an unconfirmed preview. */
export function discardImportPreview(): void {
  importState.pendingCSV = [];
  importState.csvPreviewSignature = null;
}

/** Locking clears everything of the import but the read counter, which only ever grows. */
export function resetImport(): void {
  importState.csvRows = null;
  importState.pendingCSV = [];
  importState.csvPreviewSignature = null;
  importState.importSkipped = 0;
  importState.lastBatch = null;
}

/** Whether the import holds work that rebuilding its page would lose (a file read or a preview). */
export function hasUnfinishedImport(): boolean {
  return importState.pendingCSV.length > 0 || importState.csvRows !== null;
}

/** The six selector values on the page, or null when the mapping step is not shown. */
export function csvMapping(): CsvMapping | null {
  const value = (id: string): string | null => {
    const element = document.getElementById(id);
    return element instanceof HTMLSelectElement ? element.value : null;
  };
  const date = value('map-date');
  const amount = value('map-amount');
  const text = value('map-text');
  const category = value('map-cat');
  const currency = value('map-currency');
  const scope = value('map-scope');
  if (date === null || amount === null || text === null || category === null || currency === null)
    return null;
  if (!SCOPES.includes(scope as Scope)) return null;
  return { date, amount, text, category, currency, scope: scope as Scope };
}

/**
 * The candidates of a preview, each with a new id. Duplicates are looked up among all stored
 * bookings of all areas (the scope is part of the key); the whole stays within the list limit.
 */
export function buildPreview(
  rows: readonly (readonly string[])[] | null,
  mapping: CsvMapping,
  stored: readonly Transaction[],
): ImportPreview {
  const keys = new Set<string>();
  for (const t of stored) keys.add(duplicateKey(t));
  const result = bankPreview(
    rows ?? [],
    {
      date: mapping.date,
      amount: mapping.amount,
      text: mapping.text,
      category: mapping.category,
      currency: mapping.currency,
    },
    keys,
    mapping.scope,
    MAX_IMPORT_TEXT,
  );
  const entries = result.entries.map(
    (e): Transaction => ({
      id: uid(),
      date: e.date,
      amount: e.amount,
      text: e.text,
      category: e.category,
      scope: mapping.scope,
      source: e.source,
    }),
  );
  if (stored.length + entries.length > MAX_ENTRIES) throw new Error(LIMIT_MESSAGE);
  return { entries, invalid: result.invalid, duplicates: result.duplicates };
}

/** The duplicate key of a stored booking: date, amount, description and Scope. */
export function duplicateKey(t: Transaction): string {
  return bankKey(t.date, t.amount, typeof t.text === 'string' ? t.text : '', t.scope);
}

/**
 * The fingerprint of a mapping and the stored bookings. Each booking contributes its number of
 * fields and then each field's name and value, so an addition, a removal, a move or a change made
 * in place anywhere shows, without the document being serialised. Nested values (only in fields
 * carried from other editions) are kept as their JSON text, since they could change in place.
 */
export function csvSignature(mapping: CsvMapping, transactions: readonly Transaction[]): CsvSignature {
  // Room for seven fields a booking; the list grows by itself for bookings with more.
  const fields: unknown[] = new Array(1 + transactions.length * 15);
  fields[0] = transactions.length;
  let i = 1;
  for (const t of transactions) {
    const record = t as unknown as Record<string, unknown>;
    const at = i++;
    let count = 0;
    // Bookings are plain JSON objects: for…in visits exactly their own fields, without a key array.
    for (const key in record) {
      const value = record[key];
      fields[i++] = key;
      fields[i++] = typeof value === 'object' && value !== null ? { json: JSON.stringify(value) } : value;
      count++;
    }
    fields[at] = count;
  }
  fields.length = i;
  return { selectors: selectorText(mapping), fields };
}

/** Whether two fingerprints are equal; no fingerprint equals nothing. */
export function sameSignature(a: CsvSignature | null, b: CsvSignature | null): boolean {
  if (!a || !b || a.selectors !== b.selectors || a.fields.length !== b.fields.length) return false;
  for (let i = 0; i < a.fields.length; i++) {
    if (!sameField(a.fields[i], b.fields[i])) return false;
  }
  return true;
}

/**
 * Whether a fingerprint still describes the mapping and the bookings, compared field by field as
 * `csvSignature` would list them, without building a second fingerprint.
 */
export function signatureHolds(
  signature: CsvSignature | null,
  mapping: CsvMapping,
  transactions: readonly Transaction[],
): boolean {
  if (!signature || signature.selectors !== selectorText(mapping)) return false;
  const fields = signature.fields;
  if (fields[0] !== transactions.length) return false;
  let i = 1;
  for (const t of transactions) {
    const record = t as unknown as Record<string, unknown>;
    const at = i++;
    let count = 0;
    for (const key in record) {
      const value = record[key];
      if (fields[i++] !== key) return false;
      const now = typeof value === 'object' && value !== null ? { json: JSON.stringify(value) } : value;
      if (!sameField(fields[i++], now)) return false;
      count++;
    }
    if (fields[at] !== count) return false;
  }
  return i === fields.length;
}

/**
 * The proposed columns for a header row: for each selector the rightmost cell that contains one
 * of its words; without one the first column, or none for category and currency.
 */
export function preselectMapping(header: readonly string[]): CsvColumns {
  const pick = (words: readonly string[], fallback: string): string => {
    for (let i = header.length - 1; i >= 0; i--) {
      const cell = String(header[i]).toLowerCase();
      if (words.some((word) => cell.includes(word))) return String(i);
    }
    return fallback;
  };
  return {
    date: pick(MAPPING_WORDS.date, '0'),
    amount: pick(MAPPING_WORDS.amount, '0'),
    text: pick(MAPPING_WORDS.text, '0'),
    category: pick(MAPPING_WORDS.category, ''),
    currency: pick(MAPPING_WORDS.currency, ''),
  };
}

/** Appends the candidates, in file order, in one step; returns their ids (the batch to undo). */
export function commitBatch(doc: WorkingState, entries: readonly Transaction[]): string[] {
  const list = doc.transactions;
  for (const entry of entries) list.push(entry);
  return entries.map((e) => e.id);
}

/** Removes, in place, every booking whose id is in the batch; returns how many went. */
export function undoBatch(doc: WorkingState, ids: readonly string[]): number {
  const batch = new Set(ids);
  const list = doc.transactions;
  let kept = 0;
  for (let i = 0; i < list.length; i++) {
    if (!batch.has(list[i].id)) list[kept++] = list[i];
  }
  const removed = list.length - kept;
  list.length = kept;
  return removed;
}

// ---------------------------------------------------------------------------------------------
// Helpers

function showPreview(preview: ImportPreview): void {
  const area = document.getElementById('csv-preview');
  if (!area) return;
  const n = preview.entries.length;
  setMarkup(
    area,
    html`<h2>3. Vorschau</h2>
<p class="import-summary">${count(n)} neue Buchungen · ${count(preview.duplicates)} mögliche Duplikate übersprungen · ${count(preview.invalid)} ungültige/andere Währung übersprungen.</p>
<p class="muted">Als mögliche Duplikate gelten gleicher Tag, Betrag, Beschreibung und Bereich. Echte identische Mehrfachkäufe gegebenenfalls manuell ergänzen.</p>
${listTx(preview.entries.slice(0, PREVIEW_ROWS), false)}
<p><small>Vorschau zeigt maximal die ersten 20 neuen Buchungen.</small></p>
<label class="check import-confirm"><input type="checkbox" id="csv-confirm" /> <span>Ich habe Daten, Vorzeichen, Währung und Zuordnung geprüft.</span></label>
<div class="actions"><button type="button" class="button primary" id="commit-csv"${n === 0 ? html` disabled` : ''}>Geprüfte Buchungen übernehmen</button></div>`,
  );
}

/** A count as the page's own texts write it, grouped in threes by "." (10.000, like the limits). */
function count(n: number): string {
  return groupThousands(String(n));
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Aktion fehlgeschlagen.';
}

function selectorText(mapping: CsvMapping): string {
  return JSON.stringify([
    mapping.date,
    mapping.amount,
    mapping.text,
    mapping.category,
    mapping.currency,
    mapping.scope,
  ]);
}

function sameField(x: unknown, y: unknown): boolean {
  if (x === y) return true;
  return isNested(x) && isNested(y) && x.json === y.json;
}

function isNested(value: unknown): value is { json: string } {
  return typeof value === 'object' && value !== null && 'json' in value;
}

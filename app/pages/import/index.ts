// The bank import page ("CSV-Import"): choose a statement file, assign its columns, check a
// preview and take over the confirmed bookings, with one undo for the last import. The rules live
// in the import model; this file holds the page, the page state between the steps and the guards
// against stale previews and out-of-order file reads.
import { groupThousands, MAX_COLUMNS, MSG_TOO_MANY_COLUMNS } from '../../../core/system';
import { CAMT_COLUMNS, readStatement, type Statement } from '../../model/camt';
import { categoryChoices, UNSORTED } from '../../model/counterparty';
import { CSV_TYPE, exampleCSV } from '../../model/exports';
import {
  buildPreview,
  type CsvMapping,
  type CsvSignature,
  commitBatch,
  csvSignature,
  DATE_FORMATS,
  type DateFormat,
  headerChoices,
  type ImportPreview,
  PREVIEW_ROWS,
  preselectMapping,
  proposeDateFormat,
  proposeHeader,
  SCOPES,
  STALE_MESSAGE,
  setGroupCategory,
  signatureHolds,
  UNCONFIRMED_MESSAGE,
  undoBatch,
} from '../../model/import';
import { messageOf } from '../../model/messages';
import type { Scope, Transaction } from '../../model/types';
import { type PageContext, page } from '../../page';
import { bankNotice } from '../../ui/bank-notice';
import { listTx } from '../../ui/bookings';
import { heading } from '../../ui/heading';
import { html, type Markup, setMarkup } from '../../ui/html';

export const importPage = page({
  key: 'import',
  label: 'CSV-Import',
  render: renderImport,
  bind: bindImport,
  onLock: resetImport,
  onAreaSwitch: discardImportPreview,
  holdsInput: hasUnfinishedImport,
});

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
  /** The preview on screen with its counterparty groups (its entries are `pendingCSV`); null for none. */
  preview: null as ImportPreview | null,
  /** Whether `csvRows` came from a camt statement, whose columns are fixed. */
  camt: false,
};

/** The reader's own text for a preview without rows. */
const NO_FILE_MESSAGE = 'Bitte zuerst eine CSV-Datei auswählen.';

/** The import page; the mapping and preview areas start empty whenever the page is built. */
export function renderImport(): Markup {
  return html`${heading(
    'Deine Bankdaten. Deine Wahl.',
    'CSV rein. Überblick gewinnen.',
    'Importiere eine selbst exportierte CSV-Datei, ordne die Spalten zu und prüfe die Vorschau vor der Übernahme.',
  )}
${bankNotice('import-notice')}
<section class="card import-card">
  <h2>1. Datei auswählen</h2>
  <p>Unterstützt: UTF-8 oder Windows-1252 CSV mit Kopfzeile, Semikolon, Komma oder Tabulator. Datum: TT.MM.JJJJ oder JJJJ-MM-TT. Betrag mit Vorzeichen; Ausgaben negativ, Einnahmen positiv. Nur EUR. Keine PDFs, keine Kontoanmeldung.</p>
  <div class="field import-file">
    <label for="csv-file">CSV- oder camt-Datei (maximal 5 MB)</label>
    <input type="file" id="csv-file" accept=".csv,.tsv,.xml,text/csv,application/xml,text/xml" />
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
export function bindImport(view: HTMLElement, ctx: PageContext): void {
  const picker = view.querySelector<HTMLInputElement>('#csv-file');
  picker?.addEventListener('change', () => void chooseFile(picker, ctx));
  view
    .querySelector('#csv-example')
    ?.addEventListener('click', () => void ctx.download('KESTRON-CSV-Beispiel.csv', exampleCSV(), CSV_TYPE));
  const map = view.querySelector<HTMLElement>('#csv-map');
  map?.addEventListener('change', (event) => {
    if (!(event.target instanceof HTMLSelectElement)) return;
    invalidateCSV();
    if (event.target.id === 'map-header' && !ctx.isLocked()) chooseHeader(event.target);
  });
  map?.addEventListener('click', (event) => {
    if (ctx.isLocked() || !(event.target instanceof Element)) return;
    if (event.target.closest('#preview-csv')) previewCSV(ctx);
  });
  const previewArea = view.querySelector('#csv-preview');
  previewArea?.addEventListener('click', (event) => {
    if (ctx.isLocked() || !(event.target instanceof Element)) return;
    if (event.target.closest('#commit-csv')) commitCSV(ctx);
    else if (event.target.closest('#undo-import')) undoImport(ctx);
  });
  previewArea?.addEventListener('change', (event) => {
    const target = event.target;
    if (ctx.isLocked() || !(target instanceof HTMLSelectElement) || !target.hasAttribute('data-group'))
      return;
    chooseGroupCategory(Number(target.getAttribute('data-group')), target.value);
  });
}

/**
 * Step 1: reads the chosen file. Only the read that is still the latest, while the app is unlocked
 * and its picker is still on the page, may keep its rows or report its failure.
 */
export async function chooseFile(picker: HTMLInputElement, ctx: PageContext): Promise<void> {
  const sequence = ++importState.csvReadSequence;
  importState.csvRows = null;
  importState.camt = false;
  invalidateCSV();
  const map = document.getElementById('csv-map');
  if (map) setMarkup(map, html``);
  const file = picker.files?.[0];
  if (!file) return;
  const stillWanted = () =>
    sequence === importState.csvReadSequence &&
    !ctx.isLocked() &&
    picker.isConnected &&
    document.getElementById('csv-file') === picker;
  let statement: Statement;
  try {
    statement = await readStatement(file);
  } catch (error) {
    if (stillWanted()) ctx.toast(messageOf(error, IMPORT_FAILED));
    return;
  }
  if (!stillWanted()) return;
  importState.csvRows = statement.rows;
  if (statement.kind === 'camt') {
    importState.camt = true;
    showCamtMapping(statement.booked, statement.pending);
  } else showMapping(statement.rows);
}

/**
 * Step 2 for a camt statement: its columns are known, so only the Scope is chosen; the line says
 * how many entries were booked and how many pending ones were left out.
 */
export function showCamtMapping(booked: number, pending: number): void {
  invalidateCSV();
  const map = document.getElementById('csv-map');
  if (!map) return;
  setMarkup(
    map,
    html`<h2>2. Spalten zuordnen</h2>
<p class="notice import-proposal" id="csv-camt-note">camt-Kontoauszug erkannt: ${count(booked)} gebuchte Umsätze, ${count(pending)} vorgemerkte übersprungen.</p>
<div class="form-grid import-map-row">
  <div class="field">
    <label for="map-scope">Alle Buchungen zuordnen zu</label>
    <select id="map-scope">
      ${SCOPES.map((s) => html`<option value="${s}"${s === 'Privat' ? html` selected` : ''}>${s}</option>`)}
    </select>
  </div>
  <div class="field import-preview-action">
    <button type="button" class="button primary" id="preview-csv">Vorschau prüfen</button>
  </div>
</div>`,
  );
}

/**
 * Step 2: drops the preview and fills the mapping area: the header row and the date format, each
 * with its proposal named when it differs from the default, then the column selectors.
 */
export function showMapping(rows: readonly (readonly string[])[]): void {
  invalidateCSV();
  const map = document.getElementById('csv-map');
  if (!map) return;
  const header = proposeHeader(rows);
  const choices = rows.slice(0, headerChoices(rows));
  setMarkup(
    map,
    html`<h2>2. Spalten zuordnen</h2>
<div class="form-grid import-map-row">
  <div class="field">
    <label for="map-header">Kopfzeile</label>
    <select id="map-header"${header > 0 ? html` aria-describedby="csv-header-note"` : ''}>
      ${choices.map(
        (row, i) =>
          html`<option value="${i}"${i === header ? html` selected` : ''}>Zeile ${i + 1}: ${rowSummary(row)}</option>`,
      )}
    </select>
  </div>
  <div class="field">
    <label for="map-date-format">Datumsformat</label>
    <select id="map-date-format">
      ${DATE_FORMATS.map((f) => html`<option value="${f.value}">${f.label}</option>`)}
    </select>
  </div>
</div>
${header > 0 ? html`<p class="notice import-proposal" id="csv-header-note">Kopfzeile in Zeile ${header + 1} erkannt.</p>` : ''}
<p class="notice import-proposal" id="csv-date-note" hidden>Datumsformat TT.MM.JJ erkannt: zweistellige Jahre werden als 20JJ gelesen.</p>
<div id="csv-columns"></div>`,
  );
  showColumns(rows, header, 'Privat');
}

/**
 * Fills the column selectors for the chosen header with its preselection and proposes the date
 * format for the preselected date column; the chosen scope stays.
 */
function showColumns(rows: readonly (readonly string[])[], headerRow: number, scope: string): void {
  const area = document.getElementById('csv-columns');
  if (!area) return;
  const header = rows[headerRow] ?? [];
  if (header.length > MAX_COLUMNS) {
    // Refused before any selector is built: thousands of options would freeze the page.
    setMarkup(area, html`<p class="notice error" role="alert">${MSG_TOO_MANY_COLUMNS}</p>`);
    return;
  }
  const chosen = preselectMapping(header);
  const format = proposeDateFormat(rows, headerRow, chosen.date);
  const formatSelect = document.getElementById('map-date-format');
  if (formatSelect instanceof HTMLSelectElement) formatSelect.value = format;
  const note = document.getElementById('csv-date-note');
  if (note) note.hidden = format === 'standard';
  if (formatSelect) {
    if (format === 'standard') formatSelect.removeAttribute('aria-describedby');
    else formatSelect.setAttribute('aria-describedby', 'csv-date-note');
  }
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
    area,
    html`<div class="form-grid import-map-row">
  ${select('map-date', 'Datum', chosen.date, false)}
  ${select('map-amount', 'Betrag (mit Vorzeichen)', chosen.amount, false)}
  ${select('map-text', 'Beschreibung / Verwendungszweck', chosen.text, false)}
  ${select('map-cat', 'Kategorie (optional)', chosen.category, true)}
</div>
<div class="form-grid import-map-row">
  <div class="field">
    <label for="map-scope">Alle Buchungen zuordnen zu</label>
    <select id="map-scope">
      ${SCOPES.map((s) => html`<option value="${s}"${s === scope ? html` selected` : ''}>${s}</option>`)}
    </select>
  </div>
  ${select('map-currency', 'Währungsspalte (optional)', chosen.currency, true)}
  <div class="field import-preview-action">
    <button type="button" class="button primary" id="preview-csv">Vorschau prüfen</button>
  </div>
</div>`,
  );
}

/** A new header row: the columns of that row with their preselection, and the preview dropped. */
function chooseHeader(select: HTMLSelectElement): void {
  const rows = importState.csvRows;
  if (!rows) return;
  const scope = document.getElementById('map-scope');
  showColumns(rows, Number(select.value), scope instanceof HTMLSelectElement ? scope.value : 'Privat');
}

/**
 * Step 3: builds the preview from the rows and the mapping on the page. A failure drops the
 * preview and is shown as a status message; it reports whether a preview is shown.
 */
export function previewCSV(ctx: PageContext): boolean {
  invalidateCSV();
  const mapping = csvMapping();
  try {
    if (mapping === null) throw new Error(NO_FILE_MESSAGE);
    const preview = buildPreview(importState.csvRows, mapping, ctx.doc.transactions);
    importState.pendingCSV = preview.entries;
    importState.preview = preview;
    importState.csvPreviewSignature = csvSignature(mapping, ctx.doc.transactions);
    importState.importSkipped = preview.invalid + preview.duplicates;
    showPreview(preview, mapping.scope);
    return true;
  } catch (error) {
    invalidateCSV();
    ctx.toast(messageOf(error, IMPORT_FAILED));
    return false;
  }
}

/**
 * Step 4: takes the confirmed candidates over in one step and one save. A preview that no longer
 * matches the mapping or the stored bookings is built again and has to be confirmed anew.
 */
export function commitCSV(ctx: PageContext): void {
  const mapping = csvMapping();
  const pending = importState.pendingCSV;
  if (
    pending.length === 0 ||
    mapping === null ||
    !signatureHolds(importState.csvPreviewSignature, mapping, ctx.doc.transactions)
  ) {
    // A rebuild that fails has shown its own reason; asking to check a preview that is not there
    // would hide it.
    if (previewCSV(ctx)) ctx.toast(STALE_MESSAGE);
    return;
  }
  const confirm = document.getElementById('csv-confirm');
  if (!(confirm instanceof HTMLInputElement) || !confirm.checked) {
    ctx.toast(UNCONFIRMED_MESSAGE);
    return;
  }
  importState.lastBatch = commitBatch(ctx.doc, pending);
  importState.pendingCSV = [];
  importState.preview = null;
  importState.csvPreviewSignature = null;
  ctx.save();
  const area = document.getElementById('csv-preview');
  if (area) {
    setMarkup(
      area,
      html`<p class="notice import-done">${count(pending.length)} Buchungen übernommen. ${count(importState.importSkipped)} Zeilen übersprungen.</p>
<div class="actions"><button type="button" class="button secondary" id="undo-import">Diesen Import rückgängig machen</button></div>`,
    );
    // The undo button takes the place of the one that was pressed, and its focus.
    document.getElementById('undo-import')?.focus();
  }
}

/** Step 5: removes exactly the bookings of the last commit; nothing without one. */
export function undoImport(ctx: PageContext): void {
  const batch = importState.lastBatch;
  if (!batch || batch.length === 0) return;
  undoBatch(ctx.doc, batch);
  importState.lastBatch = null;
  ctx.save();
  const area = document.getElementById('csv-preview');
  if (area) {
    setMarkup(area, html`<p class="notice import-done" tabindex="-1">Import rückgängig gemacht.</p>`);
    // The notice takes the place of the undo button, and its focus.
    area.querySelector<HTMLElement>('.import-done')?.focus();
  }
}

/**
 * Sets the category of every candidate of one counterparty row and shows it in the preview table;
 * the preview and its fingerprint stay, as the candidates are no part of it.
 */
export function chooseGroupCategory(group: number, category: string): void {
  const preview = importState.preview;
  if (!preview || preview.entries !== importState.pendingCSV) return;
  if (!setGroupCategory(preview, group, category)) return;
  const table = document.getElementById('csv-preview-table');
  if (table) setMarkup(table, listTx(preview.entries.slice(0, PREVIEW_ROWS), false));
}

/** Drops the preview: no candidates, no fingerprint, and an empty preview area if it is shown. */
export function invalidateCSV(): void {
  importState.pendingCSV = [];
  importState.preview = null;
  importState.csvPreviewSignature = null;
  const area = document.getElementById('csv-preview');
  if (area) setMarkup(area, html``);
}

/** The area switch discards an unconfirmed preview. */
export function discardImportPreview(): void {
  importState.pendingCSV = [];
  importState.preview = null;
  importState.csvPreviewSignature = null;
}

/** Locking clears everything of the import but the read counter, which only ever grows. */
export function resetImport(): void {
  importState.csvRows = null;
  importState.camt = false;
  importState.pendingCSV = [];
  importState.preview = null;
  importState.csvPreviewSignature = null;
  importState.importSkipped = 0;
  importState.lastBatch = null;
}

/** Whether the import holds work that rebuilding its page would lose (a file read or a preview). */
export function hasUnfinishedImport(): boolean {
  return importState.pendingCSV.length > 0 || (importState.csvRows?.length ?? 0) > 0;
}

/** The selector values on the page, or null when the mapping step is not shown. */
export function csvMapping(): CsvMapping | null {
  const value = (id: string): string | null => {
    const element = document.getElementById(id);
    return element instanceof HTMLSelectElement ? element.value : null;
  };
  if (importState.camt) {
    const scope = value('map-scope');
    // The camt columns are the reader's own; only the Scope is the user's choice.
    if (!SCOPES.includes(scope as Scope) || !document.getElementById('csv-camt-note')) return null;
    return { ...CAMT_COLUMNS, scope: scope as Scope, header: '0', dateFormat: 'standard' };
  }
  const date = value('map-date');
  const amount = value('map-amount');
  const text = value('map-text');
  const category = value('map-cat');
  const currency = value('map-currency');
  const scope = value('map-scope');
  const header = value('map-header');
  const dateFormat = value('map-date-format');
  if (date === null || amount === null || text === null || category === null || currency === null)
    return null;
  if (!SCOPES.includes(scope as Scope) || header === null) return null;
  if (!DATE_FORMATS.some((f) => f.value === dateFormat)) return null;
  return {
    date,
    amount,
    text,
    category,
    currency,
    scope: scope as Scope,
    header,
    dateFormat: dateFormat as DateFormat,
  };
}

// ---- helpers ----

function showPreview(preview: ImportPreview, scope: Scope): void {
  const area = document.getElementById('csv-preview');
  if (!area) return;
  const n = preview.entries.length;
  setMarkup(
    area,
    html`<h2>3. Vorschau</h2>
<p class="import-summary">${count(n)} neue Buchungen · ${count(preview.duplicates)} mögliche Duplikate übersprungen · ${count(preview.invalid)} ungültige/andere Währung übersprungen${preview.above > 0 ? html` · ${count(preview.above)} Zeilen über der Kopfzeile ausgelassen` : ''}.</p>
<p class="muted">Als mögliche Duplikate gelten gleicher Tag, Betrag, Beschreibung und Bereich. Echte identische Mehrfachkäufe gegebenenfalls manuell ergänzen.</p>
<div id="csv-preview-table">${listTx(preview.entries.slice(0, PREVIEW_ROWS), false)}</div>
<p><small>Vorschau zeigt maximal die ersten 20 neuen Buchungen.</small></p>
${categoryCard(preview, scope)}
<label class="check import-confirm"><input type="checkbox" id="csv-confirm" /> <span>Ich habe Daten, Vorzeichen, Währung und Zuordnung geprüft.</span></label>
<div class="actions"><button type="button" class="button primary" id="commit-csv"${n === 0 ? html` disabled` : ''}>Geprüfte Buchungen übernehmen</button></div>`,
  );
}

/**
 * The review of categories by counterparty: one row per group, its selector preselected with the
 * category its candidates carry (the suggestion, "Sonstiges" or the mapped cell's).
 */
function categoryCard(preview: ImportPreview, scope: Scope): Markup {
  if (preview.groups.length === 0) return html``;
  const rows = preview.groups.map((group, g) => {
    const first = preview.entries[group.members[0] ?? -1];
    const current = first?.category ?? UNSORTED;
    const text = group.text.slice(0, GROUP_TEXT_LENGTH);
    const choices = categoryChoices(scope, group.suggestion?.category, current);
    const n = group.members.length;
    const basis = group.suggestion?.count ?? 0;
    return html`<li class="import-category"><span class="import-category-text">${text}</span> <span class="muted">${n === 1 ? '1 Buchung' : `${groupThousands(String(n))} Buchungen`}</span> <select data-group="${g}" aria-label="${`Kategorie für ${text}`}">${choices.map(
      (c) => html`<option value="${c}"${c === current ? html` selected` : ''}>${c}</option>`,
    )}</select>${group.suggestion ? html` <small class="import-suggestion">${basis === 1 ? 'Vorschlag aus 1 früheren Buchung' : `Vorschlag aus ${groupThousands(String(basis))} früheren Buchungen`}</small>` : ''}</li>`;
  });
  return html`<section class="card import-categories" id="csv-categories">
<h2>4. Kategorien prüfen</h2>
<p class="import-suggested">${count(preview.suggested)} von ${count(preview.entries.length)} neuen Buchungen mit Kategorie-Vorschlag.</p>
<ul class="import-category-list">${rows}</ul>
</section>`;
}

/** Characters of a counterparty's first booking text that its row shows. */
const GROUP_TEXT_LENGTH = 60;

/**
 * A row as the header choice shows it: its cells with white space folded, joined by "; ", cut
 * after about 60 characters (only as many cells are looked at as fit).
 */
function rowSummary(row: readonly string[]): string {
  let text = '';
  for (const cell of row) {
    // A cell may be a long text; only its start can show.
    const part = String(cell)
      .slice(0, SUMMARY_LENGTH + 1)
      .replace(/\s+/g, ' ')
      .trim();
    if (part === '') continue;
    text = text === '' ? part : `${text}; ${part}`;
    if (text.length > SUMMARY_LENGTH) return `${text.slice(0, SUMMARY_LENGTH)}…`;
  }
  return text;
}

const SUMMARY_LENGTH = 60;

/** A count as the page's own texts write it, grouped in threes by "." (10.000, like the limits). */
function count(n: number): string {
  return groupThousands(String(n));
}

const IMPORT_FAILED = 'Aktion fehlgeschlagen.';

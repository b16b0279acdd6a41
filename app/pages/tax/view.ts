// The tax page's markup: head and notice, the card for new cases with the case picker, the case
// card with its entry form, the review card, and the card that points to further forms. Also the
// document that goes into the print area.

import { TAX_BUSINESS_LIMIT, type TaxCase } from '../../model/tax/cases';
import { taxFields, taxForm, taxForms } from '../../model/tax/catalog-lookup';
import {
  taxCaseLabel,
  taxCaseTitle,
  taxFieldLabel,
  taxFormTitle,
  taxOverviewRows,
  taxProgress,
  taxProgressText,
  taxShownValue,
} from '../../model/tax/overview';
import type { WorkingState } from '../../model/types';
import { heading } from '../../ui/heading';
import { html, type Markup } from '../../ui/html';
import { TAX_NOT_READY_HINT, taxEnsureSelection, taxPageState, taxReady } from './drafts';

/**
 * Setting of the build: the tax portal's page that lists all official forms, linked from the card
 * "Weitere Formulare".
 */
export const TAX_PORTAL_FORMS = 'https://www.elster.de/eportal/formulare-leistungen/alleformulare';

/** The workbook for entering the values of one year, shipped with the app. */
export function taxWorkbook(year: number): string {
  return `Vorlagen/Steuer-Vorbereitung-${year}.xlsx`;
}

/** The page's content for the current document and page state; keeps the case selection valid. */
export function taxPageMarkup(doc: WorkingState): Markup {
  const selected = taxEnsureSelection(doc);
  return html`${heading(
    'Steuer-Unterlagen vorbereiten',
    'Formular wählen. Eintragen. Prüfen.',
    'Für Einzelunternehmen. Die Übertragung und Abgabe erfolgt selbst in Mein ELSTER.',
  )}
<section class="notice tax-notice">
  <p><strong>Steuer-Vorbereitung für Einzelunternehmen.</strong> Enthalten: EÜR, AVEÜR, SZ und USt-Voranmeldung für 2025 und 2026. Gewerbesteuer, Anlage G, Umsatzsteuer-Jahreserklärung und steuerliche Erfassung sind in dieser Version nicht enthalten. Keine vollständige Steuererklärung, Steuerberatung oder ELSTER-Schnittstelle.</p>
</section>
${newCaseCard(doc.taxCases, selected)}
${
  selected
    ? html`${caseCard(selected)}
${reviewCard(selected)}`
    : ''
}
<section class="card tax-more">
  <h2>Weitere Formulare</h2>
  <p>Offizielle Formulare und deren Verfügbarkeit prüfen Sie in <a href="${TAX_PORTAL_FORMS}" target="_blank" rel="noopener noreferrer">Mein ELSTER</a>. Diese Version deckt weder GmbH / UG / GbR noch eine vollständige Einkommensteuererklärung ab.</p>
</section>`;
}

/** What the print area receives for a reviewed case: heading, business line and the value table. */
export function taxPrintMarkup(taxCase: TaxCase): Markup {
  return html`<h1>${taxFormTitle(taxCase.form)}</h1>
<p>${taxCase.business} – Vorbereitung, keine eingereichte Erklärung.</p>
<table class="table">
  <thead><tr><th>Zeile</th><th>Feld</th><th>Wert</th></tr></thead>
  <tbody>${taxOverviewRows(taxCase).map(
    (row) =>
      html`<tr><td>${row.field.line}</td><td>${row.field.label}</td><td>${taxShownValue(row)}</td></tr>`,
  )}</tbody>
</table>`;
}

// ---- cards ----

function newCaseCard(cases: readonly TaxCase[], selected: TaxCase | undefined): Markup {
  return html`<section class="card tax-new-card">
  <h2>Unterlagen anlegen</h2>
  <form id="tax-new" class="form-grid">
    <div class="field"><label for="tax-business">Betrieb / interne Bezeichnung</label><input id="tax-business" name="business" type="text" required maxlength="${TAX_BUSINESS_LIMIT}" placeholder="z. B. Mein Einzelunternehmen"></div>
    <div class="field"><label for="tax-template">Formular und Jahr</label><select id="tax-template" name="template">${taxForms().map(
      ({ key }, i) =>
        html`<option value="${key}"${i === 0 ? html` selected` : ''}>${taxFormTitle(key)}</option>`,
    )}</select></div>
    <button type="submit" class="primary">Anlegen</button>
  </form>
  ${
    cases.length
      ? html`<div class="field tax-case-pick"><label for="tax-case">Arbeitsstand auswählen</label><select id="tax-case">${cases.map(
          (c) =>
            html`<option value="${c.id}"${c === selected ? html` selected` : ''}>${taxCaseLabel(c)}</option>`,
        )}</select></div>`
      : ''
  }
</section>`;
}

function caseCard(taxCase: TaxCase): Markup {
  const form = taxForm(taxCase.form);
  if (!form) return html``;
  return html`<section class="card tax-case-card">
  <h2>${taxCaseTitle(taxCase)}</h2>
  <p id="tax-progress" class="tax-progress">${taxProgressText(taxProgress(taxCase))}</p>
  <div class="actions tax-case-actions">
    <button type="button" class="secondary small" id="tax-rename">Arbeitsstand umbenennen</button>
    <button type="button" class="secondary small" id="tax-remove">Arbeitsstand entfernen</button>
  </div>
  <p>${form.note}</p>
  <div class="actions tax-links">
    <a class="button secondary" href="${form.pdf}" target="_blank" rel="noopener noreferrer">Amtliche Vordrucke und Anleitung öffnen</a>
    <a class="button secondary" href="${taxWorkbook(form.year)}" download>Excel-Erfassungsblätter ${form.year}</a>
  </div>
  <p class="hint">Verkürzte Feldbezeichnungen. Zeilen beziehen sich auf den beigefügten amtlichen Vordruck. Nicht zutreffende Felder bleiben leer. Leere Felder werden nicht als Null behandelt.</p>
  <form id="tax-entry" class="form-grid single">
    <div class="field"><label for="tax-field">Feld auswählen</label><select id="tax-field" name="field">${taxFields(
      form,
    ).map(
      (field) =>
        html`<option value="${field.id}"${field.id === taxPageState.taxFieldId ? html` selected` : ''}>${taxFieldLabel(field)}</option>`,
    )}</select>
      <p id="tax-field-label" class="hint tax-field-label" aria-hidden="true"></p>
    </div>
    <div class="field">
      <label for="tax-value">Wert zur Prüfung</label>
      <input id="tax-value" name="value" type="text" required maxlength="2000" autocomplete="off">
      <p id="tax-format" class="hint" aria-live="polite"></p>
    </div>
    <label class="check"><input type="checkbox" id="tax-voice-consent"><span>Optionale Browser-Spracherkennung erlauben. Der Browseranbieter kann Audio verarbeiten; dann ist diese Eingabe nicht rein lokal.</span></label>
    <div class="actions">
      <button type="button" class="secondary" id="tax-voice">Diktieren</button>
      <button type="submit" class="primary">Als ungeprüften Wert speichern</button>
      <button type="button" class="secondary" id="tax-clear">Feld leeren</button>
    </div>
  </form>
  <p class="hint">Diktat füllt nur dieses Eingabefeld. Zahlen, Vorzeichen und Feldzuordnung vor dem Speichern prüfen. Auf dem iPhone kann das Tastaturmikrofon verwendet werden.</p>
</section>`;
}

function reviewCard(taxCase: TaxCase): Markup {
  const rows = taxOverviewRows(taxCase);
  const ready = taxReady(taxCase);
  return html`<section class="card tax-review-card">
  <h2>Erfasste Werte prüfen</h2>
  <div class="table-wrap">
    <table class="table tax-values">
      <thead><tr><th>Zeile</th><th>Feld</th><th>Wert</th><th>Prüfung</th><th><span class="visually-hidden">Bearbeiten</span></th></tr></thead>
      <tbody>${
        rows.length
          ? rows.map(
              (row) => html`<tr>
        <td>${row.field.line}</td>
        <td class="tax-cell">${row.field.label}</td>
        <td class="tax-cell">${taxShownValue(row)}</td>
        <td><label class="check"><input type="checkbox" data-tax-check="${row.field.id}"${row.entry.checked ? html` checked` : ''}><span>Geprüft</span></label></td>
        <td><button type="button" class="secondary small" data-tax-edit="${row.field.id}">Bearbeiten</button></td>
      </tr>`,
            )
          : html`<tr><td colspan="5">Noch keine Werte erfasst.</td></tr>`
      }</tbody>
    </table>
  </div>
  <label class="check tax-reviewed"><input type="checkbox" id="tax-reviewed"${taxCase.reviewed ? html` checked` : ''}><span>Ich habe alle erfassten Werte, das Jahr, den Betrieb und die für meinen Fall benötigten weiteren Felder / Anlagen anhand der amtlichen Unterlagen geprüft.</span></label>
  <div class="actions">
    <button type="button" class="primary" id="tax-export"${ready ? '' : html` disabled`}>Geprüfte Übersicht für Excel (.csv)</button>
    <button type="button" class="secondary" id="tax-print"${ready ? '' : html` disabled`}>Übersicht drucken / PDF</button>
  </div>
  <p id="tax-ready-hint" class="hint"${ready ? html` hidden` : ''}>${TAX_NOT_READY_HINT}</p>
  <p class="hint">Die Übersicht ist keine ELSTER-Importdatei und wird nicht ans Finanzamt gesendet. Excel-Erfassungsblätter und App werden separat bearbeitet; keine automatische Synchronisierung.</p>
</section>`;
}

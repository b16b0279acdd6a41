// The tax page's controls, bound after every render: creating, choosing, renaming and removing a
// case, the field picker and value input with their drafts, saving and clearing a value, the
// per-value ticks, the review box, and export, print and dictation of the reviewed overview.
import { CSV_TYPE } from '../../model/exports';
import { messageOf } from '../../model/messages';
import { TAX_BUSINESS_LIMIT, TAX_CASE_LIMIT, type TaxCase } from '../../model/tax/cases';
import { isTaxFormKey, taxField, taxFields, taxForm, taxNextField } from '../../model/tax/catalog-lookup';
import { taxCSV, taxFieldLabel, taxFileName, taxFormatHint } from '../../model/tax/overview';
import { taxDisplay, taxValue } from '../../model/tax/values';
import type { WorkingState } from '../../model/types';
import { uid } from '../../model/values';
import type { PageContext } from '../../page';
import { askText } from '../../ui/dialog';
import { taxDictate } from './dictation';
import {
  taxCase,
  taxDraftKey,
  taxForgetCase,
  taxForgetDraft,
  taxPageState,
  taxReady,
  taxRememberDraft,
  taxSelectCase,
  taxSetReviewed,
  taxShowState,
} from './drafts';
import { taxPrintMarkup } from './view';

export const TAX_LIMIT_MESSAGE = `Maximal ${TAX_CASE_LIMIT} Arbeitsstände.`;
export const TAX_BUSINESS_MESSAGE = `Bitte eine Bezeichnung mit höchstens ${TAX_BUSINESS_LIMIT} Zeichen eingeben.`;
export const TAX_SAVED_MESSAGE = 'Gespeichert. Jetzt den Wert in der Übersicht prüfen.';
export const TAX_REMOVE_TITLE = 'Arbeitsstand entfernen?';
export const TAX_REMOVE_TEXT =
  'Alle Werte dieses Arbeitsstands werden aus dem Arbeitsstand entfernt. Vorhandene Backups werden nicht verändert.';
/** The rename dialog's label: the name the case was given at its creation. */
export const TAX_RENAME_LABEL = 'Betrieb / interne Bezeichnung';

/** Binds the page's controls; runs on every render while the page is shown. */
export function taxBind(view: HTMLElement, ctx: PageContext): void {
  ctx.form('tax-new', (values) => createCase(ctx, values.business ?? '', values.template ?? ''));
  if (!taxCase(ctx.doc)) return;

  const caseChoice = view.querySelector<HTMLSelectElement>('#tax-case');
  caseChoice?.addEventListener('change', () => taxSelectCase(caseChoice.value, ctx));
  view.querySelector('#tax-rename')?.addEventListener('click', () => void renameCase(ctx));
  view.querySelector('#tax-remove')?.addEventListener('click', () => removeCase(ctx));

  taxFillField(taxPageState.taxFieldId, ctx.doc);

  const fieldChoice = view.querySelector<HTMLSelectElement>('#tax-field');
  fieldChoice?.addEventListener('change', () => taxFillField(fieldChoice.value, ctx.doc));

  view.querySelector('#tax-value')?.addEventListener('input', () => {
    if (!ctx.isLocked()) taxRememberDraft(ctx);
  });

  ctx.form('tax-entry', (values) => saveValue(ctx, values.value ?? ''));
  view.querySelector('#tax-clear')?.addEventListener('click', () => clearField(ctx));

  for (const box of view.querySelectorAll<HTMLInputElement>('input[data-tax-check]')) {
    box.addEventListener('change', () => setChecked(ctx, box.dataset.taxCheck ?? '', box.checked));
  }
  for (const button of view.querySelectorAll<HTMLButtonElement>('button[data-tax-edit]')) {
    button.addEventListener('click', () => {
      taxFillField(button.dataset.taxEdit ?? '', ctx.doc);
      document.getElementById('tax-value')?.focus();
    });
  }

  const reviewed = view.querySelector<HTMLInputElement>('#tax-reviewed');
  reviewed?.addEventListener('change', () => setReviewed(ctx, reviewed));

  view.querySelector('#tax-export')?.addEventListener('click', () => exportOverview(ctx));
  view.querySelector('#tax-print')?.addEventListener('click', () => printOverview(ctx));
  view.querySelector('#tax-voice')?.addEventListener('click', () => taxDictate(ctx));
}

/**
 * Selects the field (or, if the selected case's form lacks it, the form's first field) and fills the
 * value input: the field's draft if there is one (also an empty one), else the stored value in
 * display form, else nothing; and the format hint. Nothing happens without a selected case.
 */
export function taxFillField(fieldId: string, doc: WorkingState): void {
  const selected = taxCase(doc);
  if (!selected) return;
  const form = taxForm(selected.form);
  const field = taxField(form, fieldId) ?? taxFields(form)[0];
  if (!field) return;
  taxPageState.taxFieldId = field.id;
  const choice = document.getElementById('tax-field') as HTMLSelectElement | null;
  if (choice) choice.value = field.id;
  const key = taxDraftKey(selected.id, field.id);
  const draft = taxPageState.taxDrafts.get(key);
  const entry = Object.hasOwn(selected.values, field.id) ? selected.values[field.id] : undefined;
  const input = document.getElementById('tax-value') as HTMLInputElement | null;
  if (input) input.value = draft ?? (entry ? taxDisplay(field, entry.value) : '');
  taxPageState.taxDraftDirty = draft !== undefined;
  const hint = document.getElementById('tax-format');
  if (hint) hint.textContent = taxFormatHint(field);
  // A phone's picker cuts long labels: the chosen field's label stands in full below it.
  const label = document.getElementById('tax-field-label');
  if (label) label.textContent = taxFieldLabel(field);
}

// ---- handlers ----

function createCase(ctx: PageContext, businessText: string, template: string): void {
  const cases = ctx.doc.taxCases;
  if (cases.length >= TAX_CASE_LIMIT) {
    ctx.toast(TAX_LIMIT_MESSAGE);
    return;
  }
  const business = businessText.trim();
  if (business === '' || !isTaxFormKey(template)) return;
  // The input allows no more; a longer text would make the stored document fail its next load.
  if (business.length > TAX_BUSINESS_LIMIT) {
    ctx.toast(TAX_BUSINESS_MESSAGE);
    return;
  }
  const created: TaxCase = { id: uid(), form: template, business, values: {}, reviewed: false };
  cases.push(created);
  taxPageState.taxCaseId = created.id;
  taxPageState.taxFieldId = '';
  ctx.save();
  ctx.render();
}

function saveValue(ctx: PageContext, text: string): void {
  const selected = taxCase(ctx.doc);
  const field = selected && taxField(taxForm(selected.form), taxPageState.taxFieldId);
  if (!selected || !field) return;
  // A refused input throws its message: the form binding shows it, the text and draft stay.
  const value = taxValue(field, text);
  selected.values[field.id] = { value, checked: false };
  selected.reviewed = false;
  taxForgetDraft(selected.id, field.id);
  taxPageState.taxDraftDirty = false;
  // A sheet is typed line after line: the picker moves on to the next field (the last one stays).
  taxPageState.taxFieldId = taxNextField(taxForm(selected.form), field.id)?.id ?? field.id;
  ctx.save();
  ctx.render();
  document.getElementById('tax-value')?.focus();
  ctx.toast(TAX_SAVED_MESSAGE);
}

/**
 * Renames the selected case in the plain text entry, held to the limits of a new case's name: a
 * name of only blanks or of more than 120 characters is refused with the message of that limit.
 */
async function renameCase(ctx: PageContext): Promise<void> {
  const selected = taxCase(ctx.doc);
  if (ctx.isLocked() || !selected) return;
  const caseId = selected.id;
  const answer = await askText(TAX_RENAME_LABEL, { value: selected.business, maxLength: TAX_BUSINESS_LIMIT });
  // The document may have changed or the app locked while the dialog was open.
  const current = ctx.doc.taxCases.find((c) => c.id === caseId);
  if (answer === null || ctx.isLocked() || !current) return;
  const business = answer.trim();
  if (business === '' || business.length > TAX_BUSINESS_LIMIT) {
    ctx.toast(TAX_BUSINESS_MESSAGE);
    return;
  }
  if (business === current.business) return;
  current.business = business;
  ctx.save();
  ctx.render();
  document.getElementById('tax-rename')?.focus();
}

/** Removes the selected case after the question; the first case left (or none) becomes selected. */
function removeCase(ctx: PageContext): void {
  const selected = taxCase(ctx.doc);
  if (ctx.isLocked() || !selected) return;
  const caseId = selected.id;
  ctx.confirm(TAX_REMOVE_TITLE, TAX_REMOVE_TEXT, () => {
    const cases = ctx.doc.taxCases;
    const at = cases.findIndex((c) => c.id === caseId);
    if (ctx.isLocked() || at < 0) return;
    cases.splice(at, 1);
    taxForgetCase(caseId, cases);
    ctx.save();
    ctx.render();
    // The focus stays in the page: on the picker of the cases left, else on the name of a new one.
    (document.getElementById('tax-case') ?? document.getElementById('tax-business'))?.focus();
  });
}

function clearField(ctx: PageContext): void {
  const selected = taxCase(ctx.doc);
  const fieldId = taxPageState.taxFieldId;
  if (!selected || fieldId === '' || ctx.isLocked()) return;
  if (!Object.hasOwn(selected.values, fieldId)) {
    const input = document.getElementById('tax-value') as HTMLInputElement | null;
    if (input) input.value = '';
    taxForgetDraft(selected.id, fieldId);
    taxPageState.taxDraftDirty = false;
    return;
  }
  const caseId = selected.id;
  ctx.confirm('Feld leeren?', 'Der gespeicherte Wert dieses Feldes wird entfernt.', () => {
    // The document may have changed while the question was open: look the case up again.
    const current = ctx.doc.taxCases.find((c) => c.id === caseId);
    if (ctx.isLocked() || !current) return;
    delete current.values[fieldId];
    current.reviewed = false;
    taxForgetDraft(caseId, fieldId);
    if (taxPageState.taxCaseId === caseId && taxPageState.taxFieldId === fieldId)
      taxPageState.taxDraftDirty = false;
    ctx.save();
    ctx.render();
  });
}

function setChecked(ctx: PageContext, fieldId: string, checked: boolean): void {
  const selected = taxCase(ctx.doc);
  if (ctx.isLocked() || !selected || !Object.hasOwn(selected.values, fieldId)) return;
  selected.values[fieldId]!.checked = checked;
  selected.reviewed = false;
  ctx.save();
  // Drawn in place: the box keeps the focus, and the page does not jump while values are ticked.
  taxShowState(selected);
}

function setReviewed(ctx: PageContext, box: HTMLInputElement): void {
  const selected = taxCase(ctx.doc);
  if (ctx.isLocked() || !selected) return;
  try {
    taxSetReviewed(selected, box.checked, ctx);
  } catch (error) {
    box.checked = false;
    ctx.toast(messageOf(error));
    return;
  }
  ctx.render();
}

function exportOverview(ctx: PageContext): void {
  const selected = taxCase(ctx.doc);
  // Checked again at the click: a stale button must not export a case that is no longer ready.
  if (ctx.isLocked() || !selected || !taxReady(selected)) return;
  void ctx.download(taxFileName(selected), taxCSV(selected), CSV_TYPE);
}

function printOverview(ctx: PageContext): void {
  const selected = taxCase(ctx.doc);
  if (ctx.isLocked() || !selected || !taxReady(selected)) return;
  ctx.print(taxPrintMarkup(selected));
}
